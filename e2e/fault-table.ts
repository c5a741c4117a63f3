// What each screen showed for each fault in faults.test.ts, as a table printed once the whole
// run has ended (the suite's global teardown). The tests run on several workers, and a failed
// test starts a new one, so each view is appended to a file as it is seen, with its row and
// column numbers, which give the table its order.
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const VIEWS = path.resolve('test-results', 'fault-views.jsonl');

interface View {
  screen: string;
  row: number;
  fault: string;
  column: number;
  view: string;
}

export function recordFaultView(view: View): void {
  mkdirSync(path.dirname(VIEWS), { recursive: true });
  appendFileSync(VIEWS, `${JSON.stringify(view)}\n`);
}

export default function printFaultTable(): void {
  if (!existsSync(VIEWS)) return;
  const views: View[] = readFileSync(VIEWS, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
  const sorted = (key: 'screen' | 'fault', order: 'row' | 'column') =>
    [...new Map(views.map((v) => [v[key], v[order]]))]
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
  const screens = sorted('screen', 'row');
  const faults = sorted('fault', 'column');
  const cell = (screen: string, fault: string) =>
    views.find((v) => v.screen === screen && v.fault === fault)?.view ?? '';
  const lines = [
    `| screen | ${faults.join(' | ')} |`,
    `|---|${faults.map(() => '---').join('|')}|`,
    ...screens.map((screen) => `| ${screen} | ${faults.map((f) => cell(screen, f)).join(' | ')} |`),
  ];
  const table = `Fault × screen (view shown, then the way back)\n\n${lines.join('\n')}\n`;
  writeFileSync(path.resolve('test-results', 'fault-table.md'), table);
  console.log(`\n${table}`);
}
