import type { PopoverOrigin } from '@mui/material/Popover';

/**
 * Where a ⋮ menu opens: under its button, aligned on the button's end edge and growing towards the middle of
 * the screen, so that it stays inside the screen whatever the width of its items (large text, a long
 * translation). Popover origins are physical, hence the direction.
 */
export function menuPlacement(direction: 'ltr' | 'rtl'): {
  anchorOrigin: PopoverOrigin;
  transformOrigin: PopoverOrigin;
} {
  const end = direction === 'rtl' ? 'left' : 'right';
  return {
    anchorOrigin: { vertical: 'bottom', horizontal: end },
    transformOrigin: { vertical: 'top', horizontal: end },
  };
}
