/*
 * Holds the theme's text styles, including three kept inside its components, to families that
 * interFonts bundles and to whole font sizes.
 */
import { theme } from '../app-theme';
import { interFamilies } from '../font-names';
import { interFonts } from '../inter-faces';

const styles = {
  ...theme.text,
  topBarTitle: theme.topBar.title,
  buttonLabel: theme.raisedButton.label,
  inputHint: theme.textInput.hint,
};

describe('the text styles', () => {
  it('bundle a face for every family the theme names, and nothing else', () => {
    // Sorted on both sides, so only membership counts, not the order of declaration.
    expect(Object.keys(interFonts).sort()).toEqual(Object.values(interFamilies).sort());
    for (const font of Object.values(interFonts)) expect(font).toBeDefined();
  });

  it.each(Object.entries(styles))('%s draws in a bundled face at a whole size', (_, style) => {
    expect(Object.keys(interFonts)).toContain(style.fontFamily);
    expect(Number.isInteger(style.fontSize)).toBe(true);
  });
});
