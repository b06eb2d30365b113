// Language choice, and the hidden switch for developer mode behind the title.
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { localeName, type Locale } from '../../base/locale';
import { useServices, useTexts } from '../../base/services_context';
import { currentLocale } from '../../base/translation';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import { useController } from '../../toolkit/controller';
import { useEscapeBack } from '../../toolkit/escape_back';
import { usePageEvent } from '../../shell/page_event';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { hostSettingsDeps, SettingsController } from './controller';

/**
 * The display name is fixed text and is not looked up in the translations, so it reads the same
 * whatever language is active.
 */
export interface LanguageOption {
  displayName: string;
  locale: Locale;
}

/**
 * The order here is the order in the menu. The name built from each locale serves as menu value,
 * React key and saved setting, so two entries must not share one. For Chinese the country part
 * holds the script Hans, which gives zh_Hans.
 */
export const LANGUAGES: readonly LanguageOption[] = [
  { displayName: 'English', locale: { languageCode: 'en', countryCode: 'US' } },
  { displayName: 'Français', locale: { languageCode: 'fr', countryCode: 'FR' } },
  { displayName: '简体中文', locale: { languageCode: 'zh', countryCode: 'Hans' } },
];

/** The language drop-down: a choice is saved in the background and applies at once. */
export const _Language = observer(function _Language({ controller }: { controller: SettingsController }) {
  const { textOf } = useTexts();
  const labelId = useId();
  const locale = currentLocale();
  const current = locale === null ? '' : localeName(locale);
  const value = LANGUAGES.some((option) => localeName(option.locale) === current) ? current : '';
  return (
    <FormControl fullWidth>
      <InputLabel id={labelId} shrink>
        {textOf('/common/language')}
      </InputLabel>
      <Select
        labelId={labelId}
        label={textOf('/common/language')}
        notched
        value={value}
        onChange={(event) => {
          const chosen = LANGUAGES.find((option) => localeName(option.locale) === event.target.value);
          if (chosen === undefined) return;
          controller.chooseLanguage(chosen.locale);
        }}
      >
        {LANGUAGES.map((option) => (
          <MenuItem key={localeName(option.locale)} value={localeName(option.locale)}>
            {option.displayName}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

export const Settings = observer(function Settings() {
  const { textOf } = useTexts();
  useEscapeBack();
  usePageEvent('settings');
  const services = useServices();
  const controller = useController(() => new SettingsController(hostSettingsDeps(services)));
  const title = textOf('/common/settings');
  return (
    <>
      <ScreenAppBar
        title={
          <Button
            variant="text"
            onClick={() => controller.tap()}
            sx={{ color: '#fff', typography: 'h6', textTransform: 'none', px: 1 }}
          >
            {title}
          </Button>
        }
      />
      <DesktopView insets={20}>
        <ColumnSpace spacing={20}>
          {/* The app bar's title is a button here: this is the screen's heading. */}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
          <_Language controller={controller} />
        </ColumnSpace>
      </DesktopView>
    </>
  );
});
