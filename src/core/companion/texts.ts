// Wren's moods, stages and lines. The lines are English texts that the interface translates when it
// shows them, and the main process translates in its notices.

export const COMPANION_MOODS = [
  'suggesting',
  'idle',
  'focused',
  'productive',
  'distracted',
  'sad',
  'celebrating',
] as const;
export type CompanionMood = (typeof COMPANION_MOODS)[number];

/** How long a distraction has gone on during an unpaused focus session. */
export const COMPANION_STAGES = ['calm', 'concerned', 'sustained'] as const;
export type CompanionStage = (typeof COMPANION_STAGES)[number];

export const SPEECH = {
  quiet: 'Rest is allowed. I’ll be right here.',
  paused: 'Take your time. I’m here.',
  focus: 'One thing gets this little pocket of time.',
  ready: 'Ready when you are. No rush.',
  checkIn: 'Still with your focus, or is it time for a break?',
} as const;

/** The line of each celebration, set by the request that earns it. */
export const CELEBRATION = {
  taskDone: 'Look at that. One thing lighter.',
  habitKept: 'One little promise, kept.',
  goalCloser: 'A little closer to something big.',
  focusFinished: 'A little progress, made.',
  highFive: 'Tiny hand. Excellent teamwork.',
} as const;

export const CHECK_IN_NOTICE = { title: 'A little check-in', body: SPEECH.checkIn } as const;
