/*
 * Checks how GradientText draws a short text with a left-to-right colour gradient on Android. Each
 * test renders the component and walks the rendered tree for the native SVG elements, which are
 * missing until a textLayout event reports the measured line. The measured numbers then have to
 * turn up as the gradient's ends and the position of the glyphs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GradientText } from '../gradient-text';

const STOPS = ['#ff0000', '#00ff00', '#0000ff'] as const;
const STYLE = { fontFamily: 'Inter_800ExtraBold', fontSize: 100, lineHeight: 104 };

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The host elements of one type, anywhere under the rendered tree. */
function hostsOf(type: string): HostNode[] {
  const found: HostNode[] = [];
  // Visits a parent before its children, so matches come out in document order. Text children are
  // plain strings and have no props to look at.
  const visit = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === type) found.push(node);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as HostNode);
  return found;
}

/**
 * Stands in for the native measurement, which does not happen under Jest. The text is hidden from
 * accessibility, hence includeHiddenElements.
 */
async function measure(line: { x: number; y: number; width: number; ascender: number }) {
  await fireEvent(screen.getByText('10', { includeHiddenElements: true }), 'textLayout', {
    nativeEvent: { lines: [{ height: 104, descender: 9, ...line }] },
  });
}

describe('gradient text on Android', () => {
  it('paints nothing until the line is measured; the sized copy under it stays transparent', async () => {
    await render(<GradientText testID="rank" text="10" colors={STOPS} style={STYLE} />);
    // No svg element may exist before measurement, since the baseline and width are still unknown.
    expect(hostsOf('RNSVGSvgViewAndroid')).toHaveLength(0);
    expect(screen.getByText('10', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
      fontSize: 100,
    });
    expect(screen.getByLabelText('10')).toBeTruthy();
  });

  it.each([
    ['at the left edge', { x: 0, y: 0, width: 120, ascender: 95 }, 0, 95, 120],
    [
      'after a leading offset, on a lower line top',
      { x: 4, y: 2, width: 110, ascender: 93 },
      4,
      95,
      114,
    ],
  ])(
    'a line %s: glyphs on its baseline, the stops spread over its width in the text face',
    async (_, line, x, baseline, end) => {
      // Expected values follow from the line: the baseline is y + ascender and the end is x +
      // width. For the second case that is 2 + 93 = 95 and 4 + 110 = 114.
      await render(<GradientText testID="rank" text="10" colors={STOPS} style={STYLE} />);
      await measure(line);
      const [gradient] = hostsOf('RNSVGLinearGradient');
      const [glyphs] = hostsOf('RNSVGText');
      // The gradient runs from the line's left edge to its right edge. In the list below, | 0
      // turns each colour into a signed 32-bit integer, so 0xffff0000 is compared as -65536.
      expect(gradient.props).toMatchObject({ x1: x, x2: end, y1: 0, y2: 0, gradientUnits: 1 });
      // Offsets and colours (ARGB integers) of the three stops, left to right.
      expect(gradient.props.gradient).toEqual([
        0,
        0xffff0000 | 0,
        0.5,
        0xff00ff00 | 0,
        1,
        0xff0000ff | 0,
      ]);
      // The fill refers to the gradient by its generated name, which ties the glyphs to the
      // gradient found above.
      expect(glyphs.props).toMatchObject({
        x: [x],
        y: [baseline],
        fill: { brushRef: gradient.props.name },
        font: { fontSize: 100, fontFamily: 'Inter_800ExtraBold' },
      });
    },
  );
});
