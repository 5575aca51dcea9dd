import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { BRAND_COLOR } from '../theme/palette.ts';
import { useServices } from '../appServices.tsx';
import { useLanguage } from '../hooks.ts';
import { LanguagePicker } from './LanguagePicker.tsx';
import { MenuButton } from './MenuButton.tsx';
import { translate } from '../../services/localization.ts';
import { UpdateButton } from './UpdateButton.tsx';
import { HintTooltip } from '../hintTooltip.tsx';

export interface HeaderAction {
  /** Already translated by the page. */
  readonly label: string;
  readonly action: () => void;
  /** When present the action is an icon button with its label as tooltip. */
  readonly icon?: ReactNode;
  /** The menu entry's text when it differs from the label. */
  readonly menuLabel?: string;
}

interface HeaderBarProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly actions: readonly HeaderAction[];
  readonly wide: boolean;
}

export const HeaderBar = memo(function HeaderBar({ title, icon, actions, wide }: HeaderBarProps) {
  useLanguage();
  const services = useServices();
  return (
    <AppBar position="sticky" component="header" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ gap: 1, minHeight: { xs: 60, sm: 64 }, px: { xs: 1.5, sm: 2.5 } }}>
        <Box
          aria-hidden
          data-testid="header-mark"
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: BRAND_COLOR,
            color: '#ffffff',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0, flex: '1 1 auto', ml: 0.5 }}>
          <Typography variant="subtitle1" component="p" noWrap sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {title}
          </Typography>
          <Typography
            variant="caption"
            component="p"
            noWrap
            sx={{ color: 'text.secondary', lineHeight: 1.2 }}
          >
            {translate('by {maker}', { maker: 'kestrum' })}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <UpdateButton
            check={services.checkForUpdate}
            appVersion={services.appVersion}
            onDownload={() => services.openExternal(services.downloadUrl)}
          />
          <LanguagePicker />
          {wide &&
            actions.map((a) =>
              a.icon ? (
                <HintTooltip key={a.label} title={a.label}>
                  <IconButton aria-label={a.label} onClick={a.action}>
                    {a.icon}
                  </IconButton>
                </HintTooltip>
              ) : (
                <Button key={a.label} onClick={a.action}>
                  {a.label}
                </Button>
              ),
            )}
          {!wide && actions.length > 0 && (
            <MenuButton
              id="more-menu"
              label={translate('More')}
              icon={<MoreVert />}
              entries={actions.map((a) => ({
                key: a.label,
                content: a.menuLabel ?? a.label,
                onSelect: a.action,
              }))}
            />
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
});
