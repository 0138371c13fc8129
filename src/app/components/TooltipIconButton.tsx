import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

interface TooltipIconButtonProps {
  /** Both the tooltip and the accessible name. */
  readonly label: string;
  readonly testId?: string;
  /** Given only where the button can be disabled. */
  readonly disabled?: boolean;
  readonly edge?: 'start' | 'end';
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** An icon button that names itself in a tooltip. */
export function TooltipIconButton({
  label,
  testId,
  disabled,
  edge,
  onClick,
  children,
}: TooltipIconButtonProps) {
  const button = (
    <IconButton data-testid={testId} edge={edge} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </IconButton>
  );
  // A disabled button fires no pointer events, so a button that can be disabled gets a wrapper for the tooltip.
  return <Tooltip title={label}>{disabled === undefined ? button : <span>{button}</span>}</Tooltip>;
}
