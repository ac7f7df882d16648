// The sample catalogue, clip by clip: what each one shows, its title card, its length and its
// shape. The order and the shapes are those the seeded database has always listed.
import type { SceneSettings } from './scenes';

export interface ClipSettings extends SceneSettings {
  shape: 'portrait' | 'landscape';
  /** The moment whose frame is the clip's thumbnail: the title card over the scene. */
  thumbnailAt: number;
  /** The soft chords under the clip, one bar each in turn: their notes in Hz. */
  chords: readonly [Chord, Chord];
}

type Chord = readonly [number, number, number];

const P = 'portrait';
const L = 'landscape';

// Three chords of a gentle progression; each clip takes one and a partner for its second bar.
const C = [261.63, 329.63, 392.0] as const;
const Am = [220.0, 261.63, 329.63] as const;
const F = [174.61, 220.0, 261.63] as const;
const G = [196.0, 246.94, 293.66] as const;

type Row = [SceneSettings['kind'], string, 'en' | 'hi', number, 'portrait' | 'landscape'];

const rows: Row[] = [
  ['wheel', 'Spin the Lucky Wheel', 'en', 12, P],
  ['coins', 'सिक्कों की बारिश', 'hi', 9, L],
  ['sunrise', 'Good Morning', 'en', 15, P],
  ['waves', 'समुद्र की लहरें', 'hi', 16, L],
  ['trophy', 'Big Win Today', 'en', 10, P],
  ['fireworks', 'दिवाली की रात', 'hi', 14, L],
  ['balloons', "Let's Celebrate", 'en', 11, P],
  ['lights', 'शांत रोशनी', 'hi', 13, L],
  ['wheel', 'किस्मत का पहिया', 'hi', 8, P],
  ['coins', 'Coin Shower', 'en', 12, L],
  ['sunrise', 'सुप्रभात', 'hi', 18, P],
  ['waves', 'Ocean Calm', 'en', 14, L],
  ['trophy', 'आज की बड़ी जीत', 'hi', 10, L],
  ['fireworks', 'Festival Lights', 'en', 15, P],
  ['balloons', 'जश्न मनाओ', 'hi', 9, L],
  ['lights', 'City Lights', 'en', 13, P],
  ['wheel', 'Bonus Round', 'en', 11, L],
  ['coins', 'पॉइंट्स जमा करो', 'hi', 10, P],
  ['sunrise', 'Golden Hour', 'en', 20, L],
  ['waves', 'शाम का समंदर', 'hi', 12, P],
  ['trophy', 'Top Winner', 'en', 9, L],
  ['fireworks', 'नया साल मुबारक', 'hi', 12, P],
  ['balloons', 'Happy Birthday', 'en', 8, L],
  ['lights', 'रात की रोशनी', 'hi', 14, P],
];

const palettes: Record<SceneSettings['kind'], [string, string, string][]> = {
  wheel: [
    ['#3b5bdb', '#6a1b9a', '#ffd54a'],
    ['#c2185b', '#4a148c', '#ffeb3b'],
    ['#00838f', '#1a237e', '#ff9800'],
  ],
  coins: [
    ['#4a0e4e', '#81185b', '#f4a300'],
    ['#0d3b66', '#145c9e', '#f9c74f'],
    ['#3d0c02', '#7a1f0a', '#ffb703'],
  ],
  sunrise: [
    ['#4a90d9', '#f8b26a', '#ff7e5f'],
    ['#5fa8e8', '#ffd194', '#ff9966'],
    ['#f4845f', '#f27059', '#f25c54'],
  ],
  waves: [
    ['#0b3c5d', '#1b6ca8', '#e07a5f'],
    ['#03396c', '#005b96', '#6497b1'],
    ['#2b2d42', '#4a4e69', '#f2a65a'],
  ],
  trophy: [
    ['#b71c1c', '#ff6f00', '#ffd54f'],
    ['#1a237e', '#00acc1', '#ffe082'],
    ['#4a148c', '#d81b60', '#ffca28'],
  ],
  fireworks: [
    ['#ff5252', '#ffd740', '#69f0ae'],
    ['#40c4ff', '#e040fb', '#ffff00'],
    ['#ff6e40', '#b2ff59', '#ea80fc'],
  ],
  balloons: [
    ['#e53935', '#1e88e5', '#8e24aa'],
    ['#fb8c00', '#00897b', '#d81b60'],
    ['#3949ab', '#f4511e', '#43a047'],
  ],
  lights: [
    ['#ff9e40', '#ff4081', '#7c4dff'],
    ['#ffd740', '#40c4ff', '#ff6e40'],
    ['#69f0ae', '#e040fb', '#ffab40'],
  ],
};

const progressions = [
  [C, G],
  [Am, F],
  [F, C],
  [G, Am],
] as const;

const seen: Partial<Record<SceneSettings['kind'], number>> = {};

export const clips: (ClipSettings & { name: string })[] = rows.map(
  ([kind, title, language, seconds, shape], index) => {
    const variant = seen[kind] ?? 0;
    seen[kind] = variant + 1;
    return {
      name: `clip-${String(index + 1).padStart(2, '0')}`,
      kind,
      title,
      language,
      seconds,
      shape,
      seed: 1000 + index * 7919,
      palette: palettes[kind][variant]!,
      thumbnailAt: 2,
      chords: progressions[index % progressions.length]!,
    };
  },
);
