// The decorative night sky behind every surface. The stars are placed by a fixed sequence, so every
// window and every draw shows the same sky.
import { memo } from 'react';

interface Star {
  key: string;
  x: number;
  y: number;
  r: number;
  tone: number;
}

/** A small linear congruential sequence in [0, 1); enough for scattering stars. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

function scatter(count: number): Star[] {
  const next = sequence(20_261_229);
  return Array.from({ length: count }, (_, index) => ({
    key: `star-${index}`,
    x: next() * 100,
    y: next() * 100,
    r: 0.08 + next() ** 3 * 0.22,
    tone: Math.floor(next() * 4),
  }));
}

const STARS = scatter(140);

export const StarField = memo(function StarField() {
  return (
    <div className="star-field" aria-hidden="true">
      <svg viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">
        {STARS.map((star) => (
          <circle
            key={star.key}
            className={`star star-tone-${star.tone}`}
            cx={star.x.toFixed(2)}
            cy={star.y.toFixed(2)}
            r={star.r.toFixed(3)}
          />
        ))}
      </svg>
    </div>
  );
});
