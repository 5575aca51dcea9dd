import Check from '@mui/icons-material/Check';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import {
  currentLanguage,
  LANGUAGES,
  pickerEnabled,
  setLanguage,
  translate,
} from '../../services/localization.ts';
import { loadStyleCache } from '../styleCache.ts';
import { MenuButton } from './MenuButton.tsx';

/**
 * Switches once a right-to-left language's style cache is in, so that its first frame is already
 * mirrored; a failed fetch switches all the same (the page mirrors once the cache arrives).
 */
async function switchTo(code: string): Promise<void> {
  await loadStyleCache(code).catch(() => undefined);
  await setLanguage(code);
}

/** The header's language button: the 17 languages by their own names, the current one checked. */
export function LanguagePicker() {
  const current = currentLanguage();
  if (!pickerEnabled()) return null;
  return (
    <MenuButton
      id="language-menu"
      label={translate('Language')}
      icon={<TranslateOutlined />}
      entries={LANGUAGES.map((language) => {
        const selected = language.code === current;
        return {
          key: language.code,
          lang: language.code,
          selected,
          onSelect: () => void switchTo(language.code),
          content: (
            <>
              <ListItemIcon>{selected && <Check fontSize="small" />}</ListItemIcon>
              <ListItemText>{language.name}</ListItemText>
            </>
          ),
        };
      })}
    />
  );
}
