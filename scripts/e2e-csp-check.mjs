// Playwright's global teardown: fails the run when any page of the web build broke the demo
// server's content policy. The server (started by Playwright in fault mode) keeps the
// violation reports that browsers post to it; this runs while it is still up.
export default async function cspCheck(config) {
  const baseURL = config.webServer?.url ? new URL(config.webServer.url).origin : undefined;
  if (!baseURL) return;
  const response = await fetch(`${baseURL}/__csp-report`);
  if (!response.ok)
    throw new Error(`Could not read the content policy reports: ${response.status}`);
  const { reports } = await response.json();
  if (reports.length > 0) {
    const lines = reports.map(
      (r) =>
        `  ${r.directive} blocked ${r.blocked} on ${r.page}${r.source ? ` (${r.source}:${r.line})` : ''}`,
    );
    throw new Error(`Content policy violations during the run:\n${lines.join('\n')}`);
  }
}
