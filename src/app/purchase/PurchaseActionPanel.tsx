import AddIcon from '@mui/icons-material/Add';
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { PurchaseNote, PurchaseStage } from '../../purchase';
import { useStrings } from '../hooks';
import { panelActions, stageButtons } from './purchaseRules';
import { panelShare } from './usePanelFits';

interface PurchaseActionPanelProps {
  readonly note: PurchaseNote;
  readonly busy: boolean;
  readonly onStage: (stage: PurchaseStage) => void;
  readonly onAllReceived: () => void;
  readonly onClose: () => void;
  readonly onAddLine: () => void;
  readonly onDuplicate: () => void;
  /** Drawn at the end of the page rather than fixed at the bottom of the screen. */
  readonly inline: boolean;
  /** Receives the element that holds the buttons, whose height tells whether the panel fits. */
  readonly contentRef: (element: HTMLDivElement | null) => void;
}

/**
 * The buttons of a note: its stages, then what the stage allows. At the bottom of the screen, never more than
 * 40 % of it high, so the articles keep most of it; when they need more (a short screen, large text), at the
 * end of the page, scrolled with the articles.
 */
export function PurchaseActionPanel(props: PurchaseActionPanelProps) {
  const { note, busy, onStage, onAllReceived, onClose, onAddLine, onDuplicate, inline, contentRef } = props;
  const strings = useStrings();
  const actions = panelActions(note);
  return (
    <Box
      data-testid="purchase-actions"
      sx={(theme) =>
        inline
          ? { marginTop: 1 }
          : {
              flexShrink: 0,
              maxHeight: `${panelShare * 100}%`,
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              borderTop: `1px solid ${theme.palette.divider}`,
              bgcolor: theme.palette.scheme.surfaceContainer,
              paddingBlock: '12px calc(12px + env(safe-area-inset-bottom))',
              paddingInline: 'calc(16px + env(safe-area-inset-left)) calc(16px + env(safe-area-inset-right))',
            }
      }
    >
      <Box
        ref={contentRef}
        sx={{ maxWidth: 720, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {actions.stages && (
          <ToggleButtonGroup
            exclusive
            color="primary"
            value={note.stage}
            disabled={busy}
            // The three stages share one row while they fit and wrap to more rows when they do not (narrow
            // screen, large text): each is then a button of its own, with its own border.
            sx={{
              flexWrap: 'wrap',
              gap: 1,
              '& .MuiToggleButtonGroup-grouped': {
                flex: '1 1 auto',
                width: 'auto',
                margin: 0,
                borderRadius: '14px',
                borderInlineStart: '1px solid',
                borderColor: 'divider',
              },
            }}
          >
            {stageButtons.map(({ stage, label }) => (
              <ToggleButton
                key={stage}
                value={stage}
                data-testid={`purchase-stage-${stage}`}
                onClick={() => onStage(stage)}
                sx={{ fontWeight: 700, textTransform: 'none', minHeight: 48, color: 'text.secondary' }}
              >
                {strings.text(label)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        )}
        {actions.allReceived && (
          <Button
            data-testid="purchase-all-received"
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={<DoneAllIcon />}
            onClick={onAllReceived}
          >
            {strings.text('Tout reçu (modifiable ensuite)')}
          </Button>
        )}
        {actions.close && (
          <Button
            data-testid="purchase-close"
            variant="outlined"
            fullWidth
            disabled={busy}
            startIcon={<TaskAltIcon />}
            onClick={onClose}
          >
            {strings.text('Terminer / clôturer les reliquats')}
          </Button>
        )}
        {actions.addLine !== false && (
          <Button
            data-testid="purchase-add-line"
            variant={actions.addLine === 'primary' ? 'contained' : 'outlined'}
            fullWidth
            disabled={busy}
            startIcon={<AddIcon />}
            onClick={onAddLine}
          >
            {strings.text('Ajouter un article')}
          </Button>
        )}
        {actions.duplicate && (
          <Button
            data-testid="purchase-duplicate"
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={<ContentCopyOutlinedIcon />}
            onClick={onDuplicate}
          >
            {strings.text('Dupliquer pour de prochains achats')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
