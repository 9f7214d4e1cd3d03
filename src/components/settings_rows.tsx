import { Box, Divider, Radio, Switch, Typography, type SvgIcon } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, useId, type ReactNode } from 'react';
import { Brand } from '../theme/brand';

// The rows of the settings screens: a small letter-spaced header over each group, and rows with
// an icon on a rounded square, a title, a line under it and a switch or a radio at the end.

/** The grey page behind groups of settings rows. */
export const kSettingsPageSx = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' } as const;

/** One group's white box. */
export const kSettingsGroupSx = { bgcolor: 'background.paper' } as const;

export function SettingsSectionHeader({ text, id }: { text: string; id?: string }) {
  return (
    <Typography id={id} component="h2" sx={{ px: 2, pt: 3, pb: 1, fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.12em', color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

export function SettingsTileIcon({ icon: Icon, tinted }: { icon: typeof SvgIcon; tinted: boolean }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '10px',
        bgcolor: tinted ? alpha(Brand.primary, 0.14) : 'action.selected',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: tinted ? 'tone.accentText' : 'text.secondary' }} />
    </Box>
  );
}

interface RowProps {
  icon?: typeof SvgIcon;
  title: string;
  subtitle?: string;
  disabled?: boolean;
}

function RowText({ titleId, title, subtitle }: { titleId: string; title: string; subtitle?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={titleId} sx={{ fontWeight: 600, fontSize: '0.9375rem' }}>
        {title}
      </Typography>
      {subtitle !== undefined && <Typography sx={{ fontSize: '0.78rem', color: 'text.secondary' }}>{subtitle}</Typography>}
    </Box>
  );
}

function RowFrame({ disabled, children }: { disabled?: boolean; children: ReactNode }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.6 : 1 }}>
      {children}
    </Box>
  );
}

/** A row with a switch; `label` names the switch when its title alone would be ambiguous on the page. */
export function SettingsSwitchRow({ icon, title, subtitle, disabled, on, onChange, label }: RowProps & { on: boolean; onChange: (on: boolean) => void; label?: string }) {
  const titleId = useId();
  return (
    <RowFrame disabled={disabled}>
      {icon !== undefined && <SettingsTileIcon icon={icon} tinted />}
      <RowText titleId={titleId} title={title} subtitle={subtitle} />
      <Switch
        checked={on}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label } }}
      />
    </RowFrame>
  );
}

/** A row with a radio button, one of a group. */
export function SettingsChoiceRow({ icon, title, subtitle, disabled, selected, onChoose }: RowProps & { selected: boolean; onChoose: () => void }) {
  const titleId = useId();
  return (
    <RowFrame disabled={disabled}>
      {icon !== undefined && <SettingsTileIcon icon={icon} tinted={selected} />}
      <RowText titleId={titleId} title={title} subtitle={subtitle} />
      <Radio checked={selected} disabled={disabled} onChange={onChoose} slotProps={{ input: { 'aria-labelledby': titleId } }} />
    </RowFrame>
  );
}

/** One choice of a settings group: the value it stands for and its row's texts. */
export interface SettingsChoice<T> {
  value: T;
  title: string;
  subtitle?: string;
  icon: typeof SvgIcon;
}

/** A group of radio rows, one of them chosen, named by its label or by the header it sits under. */
export function SettingsChoiceGroup<T extends string>({
  label,
  labelledBy,
  options,
  selected,
  disabled,
  onChoose,
}: {
  label?: string;
  labelledBy?: string;
  options: readonly SettingsChoice<T>[];
  selected: T;
  disabled?: boolean;
  onChoose: (value: T) => void;
}) {
  return (
    <Box role="radiogroup" aria-label={label} aria-labelledby={labelledBy} sx={kSettingsGroupSx}>
      {options.map((option, index) => (
        <Fragment key={option.value}>
          {index > 0 && <Divider sx={{ ml: '72px' }} />}
          <SettingsChoiceRow
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            selected={option.value === selected}
            disabled={disabled}
            onChoose={() => onChoose(option.value)}
          />
        </Fragment>
      ))}
    </Box>
  );
}
