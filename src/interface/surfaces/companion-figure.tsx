// Wren, drawn on a 160 × 180 canvas: two translucent lilac flames rising behind a round body, dark
// eyes with a highlight, a mouth and pink cheeks. The mood shapes the eyes and mouth and adds a small
// pose (raised hands and sparkles to celebrate, a thought to suggest, sleepy z's when idle); a rising
// stage of distraction adds worried brows, then a drop of sweat. The movements live in companion.css
// and stop under reduced motion.
import { useId } from 'react';
import { translate } from '../../i18n/index.js';
import '../styles/companion.css';

export type FigureMood =
  'happy' | 'focus' | 'suggesting' | 'idle' | 'focused' | 'productive' | 'distracted' | 'sad' | 'celebrating';

type Eyes = 'open' | 'half' | 'narrow';
type Mouth = 'smile' | 'o' | 'down';

const FACES: Readonly<Record<FigureMood, { eyes: Eyes; mouth: Mouth }>> = {
  happy: { eyes: 'open', mouth: 'smile' },
  productive: { eyes: 'open', mouth: 'smile' },
  celebrating: { eyes: 'open', mouth: 'smile' },
  suggesting: { eyes: 'open', mouth: 'o' },
  focus: { eyes: 'narrow', mouth: 'o' },
  focused: { eyes: 'narrow', mouth: 'o' },
  idle: { eyes: 'narrow', mouth: 'smile' },
  sad: { eyes: 'half', mouth: 'down' },
  distracted: { eyes: 'half', mouth: 'down' },
};

/** Eye heights (radii) on the canvas, against an eye width of 7. */
const EYE_HEIGHT: Readonly<Record<Eyes, number>> = { open: 9, half: 7, narrow: 4 };
const EYE_WIDTH = 7;
const EYE_Y = 112;
const EYES_X = [63, 97] as const;

/** Any mood the figure does not know is drawn as "happy". */
export function figureMood(mood: string | undefined): FigureMood {
  return mood !== undefined && Object.hasOwn(FACES, mood) ? (mood as FigureMood) : 'happy';
}

export interface CompanionFigureProps {
  small?: boolean;
  /** The view's mood, or one the surface sets; "happy" by default. */
  mood?: string;
  /** How long a distraction has lasted ("calm", "concerned", "sustained"); calm by default. */
  stage?: string;
  onClick?: () => void;
}

function EyePair({ eyes, sideways, lid }: { eyes: Eyes; sideways: boolean; lid: string }) {
  const height = EYE_HEIGHT[eyes];
  // The highlight sits in the upper part of the eye, below a lid when there is one, and shrinks with it.
  const shine = eyes === 'narrow' ? 1.4 : 2.3;
  const shineY = eyes === 'half' ? EYE_Y - 1 : EYE_Y - height * 0.45;
  const look = sideways ? -2.5 : 0;
  return (
    <g className="wren-eyes">
      {EYES_X.map((x) => {
        // Half-open eyes droop: a lid of the body's own colour, lower at the outer corner.
        const outer = x < 80 ? -1 : 1;
        const inner = x - outer * 8;
        const far = x + outer * 8;
        return (
          <g key={x}>
            <ellipse cx={x + look} cy={EYE_Y} rx={EYE_WIDTH} ry={height} fill="#241640" />
            <circle cx={x + look + 2.4} cy={shineY} r={shine} fill="#ffffff" />
            {eyes === 'half' && (
              <>
                <path
                  className="wren-lid"
                  d={`M${inner} ${EYE_Y - 10} H${far} V${EYE_Y - 2} L${inner} ${EYE_Y - 5.5} Z`}
                  fill={lid}
                />
                <path
                  d={`M${inner} ${EYE_Y - 5.5} L${far} ${EYE_Y - 2}`}
                  stroke="#241640"
                  strokeWidth="1.6"
                  strokeLinecap="round"
                />
              </>
            )}
          </g>
        );
      })}
    </g>
  );
}

function MouthShape({ mouth }: { mouth: Mouth }) {
  switch (mouth) {
    case 'smile':
      return (
        <path className="wren-mouth-smile" d="M70 130.5 Q80 143 90 130.5 Q80 136 70 130.5 Z" fill="#241640" />
      );
    case 'o':
      return <ellipse className="wren-mouth-o" cx="80" cy="134" rx="4" ry="4.6" fill="#241640" />;
    case 'down':
      return (
        <path
          className="wren-mouth-down"
          d="M71 138 Q80 129.5 89 138"
          fill="none"
          stroke="#241640"
          strokeWidth="3.2"
          strokeLinecap="round"
        />
      );
  }
}

/** A four-pointed sparkle centred on (x, y). */
function Sparkle({ x, y, size }: { x: number; y: number; size: number }) {
  const s = size;
  const w = size * 0.28;
  return (
    <path
      className="wren-sparkle"
      d={`M${x} ${y - s} Q${x + w} ${y - w} ${x + s} ${y} Q${x + w} ${y + w} ${x} ${y + s} Q${x - w} ${y + w} ${x - s} ${y} Q${x - w} ${y - w} ${x} ${y - s} Z`}
      fill="#ffe4a6"
    />
  );
}

/** What the mood adds around the face. */
function Pose({ mood, body }: { mood: FigureMood; body: string }) {
  switch (mood) {
    case 'celebrating':
      return (
        <g className="wren-pose-cheer">
          <circle cx="33" cy="79" r="9.5" fill={body} />
          <circle cx="127" cy="79" r="9.5" fill={body} />
          <Sparkle x={20} y={44} size={8} />
          <Sparkle x={142} y={36} size={10} />
          <Sparkle x={146} y={124} size={6} />
          <Sparkle x={16} y={126} size={6} />
        </g>
      );
    case 'suggesting':
      return (
        <g className="wren-pose-thought" fill="#efe7ff" opacity="0.85">
          <circle cx="124" cy="66" r="3" />
          <circle cx="133" cy="55" r="4.2" />
          <circle cx="145" cy="42" r="6" />
        </g>
      );
    case 'idle':
      return (
        <g className="wren-pose-sleepy" fill="none" stroke="#e6dcff" strokeWidth="2.4" strokeLinejoin="round">
          <path d="M118 60 h9 l-9 10 h9" />
          <path d="M132 42 h7 l-7 8 h7" opacity="0.7" />
        </g>
      );
    case 'focus':
    case 'focused':
      return (
        <circle
          className="wren-pose-glow"
          cx="80"
          cy="116"
          r="56"
          fill="none"
          stroke="#ffd9a0"
          strokeWidth="1.5"
        />
      );
    default:
      return null;
  }
}

/** Worried brows from "concerned"; a drop of sweat at "sustained". */
function Worry({ stage }: { stage: string }) {
  if (stage !== 'concerned' && stage !== 'sustained') return null;
  return (
    <g className="wren-worry">
      <path
        d="M54 99.5 L70 95 M106 99.5 L90 95"
        fill="none"
        stroke="#241640"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      {stage === 'sustained' && (
        <path d="M121 86 Q127 96 127 100 A6 6 0 0 1 115 100 Q115 96 121 86 Z" fill="#a8dcff" opacity="0.9" />
      )}
    </g>
  );
}

export function CompanionFigure({ small = false, mood, stage = 'calm', onClick }: CompanionFigureProps) {
  const id = useId();
  const shown = figureMood(mood);
  const face = FACES[shown];
  const bodyFill = `url(#${id}-body)`;
  const size = small ? 'small' : 'large';
  return (
    <button
      type="button"
      className={`wren-figure wren-figure-${size} wren-mood-${shown}${onClick ? '' : ' wren-figure-inert'}`}
      aria-label={translate('Talk to Wren')}
      data-mood={shown}
      data-stage={stage}
      onClick={onClick}
    >
      <svg viewBox="0 0 160 180" aria-hidden="true" focusable="false">
        <defs>
          {/* In canvas units, so a lid drawn with it matches the body behind it. */}
          <radialGradient id={`${id}-body`} gradientUnits="userSpaceOnUse" cx="66" cy="96" r="78">
            <stop offset="0%" stopColor="#f6f0ff" />
            <stop offset="42%" stopColor="#c7adff" />
            <stop offset="100%" stopColor="#7447d6" />
          </radialGradient>
          <linearGradient id={`${id}-flame`} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor="#9b72ff" />
            <stop offset="100%" stopColor="#e0cfff" />
          </linearGradient>
        </defs>
        <ellipse className="wren-shadow" cx="80" cy="172" rx="36" ry="5" fill="#000000" opacity="0.28" />
        <g className="wren-cheer">
          <g className="wren-bob">
            <path
              className="wren-flame wren-flame-back"
              d="M80 4 C98 30 124 52 120 86 C117 110 100 124 80 124 C60 124 43 110 40 86 C37 60 58 44 66 22 C70 36 74 42 80 46 C82 32 78 18 80 4 Z"
              fill={`url(#${id}-flame)`}
              opacity="0.6"
            />
            <path
              className="wren-flame wren-flame-front"
              d="M93 20 C105 40 116 58 110 84 C106 104 94 112 80 112 C66 112 54 102 52 86 C50 68 62 58 70 44 C74 54 80 58 86 60 C90 48 95 36 93 20 Z"
              fill="#c9b0ff"
              opacity="0.55"
            />
            <Pose mood={shown} body={bodyFill} />
            <circle cx="80" cy="116" r="50" fill={bodyFill} />
            <ellipse cx="64" cy="90" rx="14" ry="8" fill="#ffffff" opacity="0.22" />
            <Worry stage={stage} />
            <EyePair eyes={face.eyes} sideways={shown === 'distracted'} lid={bodyFill} />
            <MouthShape mouth={face.mouth} />
            <ellipse cx="49" cy="127" rx="8" ry="5" fill="#ff8cc0" opacity="0.6" />
            <ellipse cx="111" cy="127" rx="8" ry="5" fill="#ff8cc0" opacity="0.6" />
          </g>
        </g>
      </svg>
    </button>
  );
}
