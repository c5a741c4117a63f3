import { StyleSheet, View } from 'react-native';

/*
 * The outlined share glyph (three rings joined by two lines) drawn with plain views, so that
 * the screen does not pull in a whole second icon font and its glyph map for one icon.
 * Geometry on a 24-unit grid: rings of radius 3 and stroke 2 at (18,5), (6,12) and (18,19).
 */
const RINGS = [
  [18, 5],
  [6, 12],
  [18, 19],
] as const;
const RADIUS = 3;
const STROKE = 2;
const LINE = 1.5;

/** The two joining lines, from the left ring's edge to each right ring's edge. */
const LINES = [RINGS[0], RINGS[2]].map(([x, y]) => {
  const [fromX, fromY] = RINGS[1];
  const dx = x - fromX;
  const dy = y - fromY;
  const length = Math.hypot(dx, dy) - 2 * RADIUS + STROKE;
  return {
    centreX: (x + fromX) / 2,
    centreY: (y + fromY) / 2,
    length,
    degrees: (Math.atan2(dy, dx) * 180) / Math.PI,
  };
});

export function ShareOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  const unit = size / 24;
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden>
      {LINES.map((line, index) => (
        <View
          key={`line-${index}`}
          style={[
            styles.part,
            {
              backgroundColor: color,
              width: line.length * unit,
              height: LINE * unit,
              left: (line.centreX - line.length / 2) * unit,
              top: (line.centreY - LINE / 2) * unit,
              transform: [{ rotate: `${line.degrees}deg` }],
            },
          ]}
        />
      ))}
      {RINGS.map(([x, y]) => (
        <View
          key={`ring-${x}-${y}`}
          style={[
            styles.part,
            {
              borderColor: color,
              borderWidth: STROKE * unit,
              width: 2 * RADIUS * unit,
              height: 2 * RADIUS * unit,
              borderRadius: RADIUS * unit,
              left: (x - RADIUS) * unit,
              top: (y - RADIUS) * unit,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute' },
});
