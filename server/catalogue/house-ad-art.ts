// The sample house ad's pictures, drawn as store art is: a feature graphic (1.91:1, the card's
// own shape) that shows the game rather than repeating its name, and a full-bleed icon that
// still reads when the card crops it to a circle.
import { coin, coinGradient, star } from './scenes';

type Tabs = [top: number, right: number, bottom: number, left: number];

/** A jigsaw piece of side `size` at (x, y): each edge flat (0), with a knob out (1) or a socket (-1). */
function piece(x: number, y: number, size: number, tabs: Tabs): string {
  const corners = [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
  ] as const;
  const parts = [`M${x} ${y}`];
  corners.forEach(([x0, y0], side) => {
    const [x1, y1] = corners[(side + 1) % 4]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Outward is to the left of the direction of travel, clockwise round the piece.
    const at = (u: number, v: number) =>
      `${(x0 + dx * u + dy * v).toFixed(1)} ${(y0 + dy * u - dx * v).toFixed(1)}`;
    const k = tabs[side]!;
    if (k === 0) parts.push(`L${at(1, 0)}`);
    else
      // A knob on a narrow neck, out of the piece or into it.
      parts.push(
        `L${at(0.35, 0)} C${at(0.4, 0)} ${at(0.42, 0.08 * k)} ${at(0.38, 0.14 * k)} ` +
          `C${at(0.32, 0.24 * k)} ${at(0.4, 0.32 * k)} ${at(0.5, 0.32 * k)} ` +
          `C${at(0.6, 0.32 * k)} ${at(0.68, 0.24 * k)} ${at(0.62, 0.14 * k)} ` +
          `C${at(0.58, 0.08 * k)} ${at(0.6, 0)} ${at(0.65, 0)} L${at(1, 0)}`,
      );
  });
  return `${parts.join(' ')} Z`;
}

const colours = [
  '#ffca28',
  '#29b6f6',
  '#66bb6a',
  '#ec407a',
  '#ab47bc',
  '#ff7043',
  '#26c6da',
  '#d4e157',
];

export function houseAdCover(): string {
  const width = 764;
  const height = 400;
  const size = 96;
  const left = 300;
  const top = 104;
  // A board of 4 × 2 pieces, one lifted out of its place. Each inner edge has a knob on one
  // side and the socket that takes it on the other: 1 is a knob towards the right or down.
  const across = [1, -1, 1, -1];
  const down = [
    [1, -1, 1],
    [-1, 1, -1],
  ];
  const tabsOf = (column: number, row: number): Tabs => [
    row === 0 ? 0 : -across[column]!,
    column === 3 ? 0 : down[row]![column]!,
    row === 1 ? 0 : across[column]!,
    column === 0 ? 0 : -down[row]![column - 1]!,
  ];
  const board: string[] = [];
  for (let row = 0; row < 2; row++)
    for (let column = 0; column < 4; column++) {
      const x = left + column * size;
      const y = top + row * size;
      const tabs = tabsOf(column, row);
      if (column === 2 && row === 0) {
        board.push(
          `<path d="${piece(x, y, size, tabs)}" fill="#000000" opacity="0.25"/>`,
          `<g transform="translate(40 -54) rotate(-12 ${x + size / 2} ${y + size / 2})">` +
            `<path d="${piece(x + 6, y + 10, size, tabs)}" fill="#000000" opacity="0.2"/>` +
            `<path d="${piece(x, y, size, tabs)}" fill="${colours[2]}" stroke="#ffffff" stroke-width="4"/>` +
            star(x + size / 2, y + size / 2, 22, '#ffffff', 0.95) +
            '</g>',
        );
        continue;
      }
      board.push(
        `<path d="${piece(x, y, size, tabs)}" fill="${colours[(row * 4 + column) % colours.length]}" stroke="#ffffff" stroke-width="4"/>`,
      );
    }
  const sparkles = [
    [250, 120, 14],
    [720, 90, 12],
    [690, 330, 16],
    [270, 330, 10],
    [560, 60, 9],
  ]
    .map(([x, y, s]) => star(x!, y!, s!, '#fff8c4', 0.9))
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${coinGradient}<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
    '<stop offset="0" stop-color="#5e1a8a"/><stop offset="0.55" stop-color="#c2185b"/>' +
    '<stop offset="1" stop-color="#ff8f00"/></linearGradient>' +
    '<radialGradient id="light" cx="0.62" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>' +
    '<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>' +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#light)"/>` +
    `<g opacity="0.12" fill="#ffffff">${[0, 1, 2, 3, 4, 5]
      .map(
        (i) => `<circle cx="${60 + i * 140}" cy="${i % 2 ? 60 : 350}" r="${30 + (i % 3) * 14}"/>`,
      )
      .join('')}</g>` +
    `<g transform="translate(6 10)" opacity="0.25"><rect x="${left}" y="${top}" width="${size * 4}" height="${size * 2}" rx="6" fill="#000000"/></g>` +
    board.join('') +
    coin(170, 250, 46, 0.3) +
    coin(110, 170, 28, 1.0) +
    coin(215, 150, 22, 0.7) +
    sparkles +
    '</svg>'
  );
}

export function houseAdIcon(): string {
  const size = 192;
  const p = 84;
  const x = (size - p) / 2;
  const y = (size - p) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb300"/>' +
    '<stop offset="0.6" stop-color="#f4511e"/><stop offset="1" stop-color="#c2185b"/></linearGradient></defs>' +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<circle cx="96" cy="96" r="70" fill="#ffffff" opacity="0.14"/>` +
    `<path d="${piece(x + 4, y + 8, p, [1, 1, -1, -1])}" fill="#7a1f00" opacity="0.3"/>` +
    `<path d="${piece(x, y, p, [1, 1, -1, -1])}" fill="#ffffff"/>` +
    star(x + p / 2, y + p / 2 + 2, 24, '#f4511e', 1) +
    '</svg>'
  );
}
