import Check from '@mui/icons-material/Check';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { currentLanguage, LANGUAGES, pickerEnabled, setLanguage, translate } from '../../services/localization.ts';

/** The header's language button: the 17 languages by their own names, the current one checked. */
export function LanguagePicker() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = currentLanguage();
  const label = translate('Language');
  if (!pickerEnabled()) return null;
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-controls={anchor ? 'language-menu' : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <TranslateOutlined />
        </IconButton>
      </Tooltip>
      <Menu id="language-menu" anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LANGUAGES.map((language) => {
          const selected = language.code === current;
          return (
            <MenuItem
              key={language.code}
              lang={language.code}
              selected={selected}
              onClick={() => {
                setAnchor(null);
                void setLanguage(language.code);
              }}
            >
              <ListItemIcon>{selected && <Check fontSize="small" />}</ListItemIcon>
              <ListItemText>{language.name}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
