import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import { IconButton } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { clipboard } from '../../platform/clipboard';
import { errorText } from '../../model/errorText';
import { useSnackbar } from '../../ui/Snackbar';
import { labResultPrompt } from './labResultPrompt';
import { useIsShown } from '../../ui/useIsShown';
import { DemandTooltip } from '../../ui/DemandTooltip';

/** Puts the assistant's instruction text on the clipboard and says so. */
export function CopyPromptButton() {
  const { t } = useTranslation();
  const showMessage = useSnackbar();
  const shown = useIsShown();

  const copy = async () => {
    try {
      await clipboard.writeText(labResultPrompt);
      if (shown()) showMessage(t('data.copied'));
    } catch (error) {
      if (shown()) showMessage(t('data.copy_failed', { reason: errorText(error) }));
    }
  };

  return (
    // First in the patient page's bar, where a phone's tap on the chart's Back lands: its
    // tooltip, shown then, must not take the next tap meant for the Back beneath it. It stands on
    // the start page, which does not wait for the tooltip's code.
    <DemandTooltip title={t('data.copy_prompt')}>
      <IconButton aria-label={t('data.copy_prompt')} onClick={() => void copy()}>
        <ContentCopyOutlined />
      </IconButton>
    </DemandTooltip>
  );
}
