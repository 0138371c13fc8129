// Material icons' paths, drawn as plain SVG: rows of long lists skip the styled icon component.
const paths = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
} as const;

interface ListIconProps {
  readonly name: keyof typeof paths;
  readonly size?: number;
}

/** A 24-unit Material icon in the current text colour, hidden from screen readers. */
export function ListIcon({ name, size = 24 }: ListIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden focusable="false">
      <path d={paths[name]} />
    </svg>
  );
}

/**
 * The same icon as a CSS mask, for a pseudo-element painted in the current text colour: a row drawn at every
 * frame of a fling then styles one box instead of an SVG element and its path.
 */
export function iconMask(name: keyof typeof paths): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${paths[name]}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
}
