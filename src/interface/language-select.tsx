import { languages, translate } from '../i18n/index.js';
import { inBackground, usePage } from './page-context.js';

/** The display language: the system's, or one of the languages by its own name. */
export function LanguageSelect() {
  const { s, run } = usePage();
  const choice = typeof s.languageChoice === 'string' ? s.languageChoice : '';
  const label = translate('Language');
  return (
    <label className="language-select">
      <span>{label}</span>
      <select
        aria-label={label}
        value={choice}
        onChange={(event) => inBackground(run('language', { choice: event.target.value }))}
      >
        <option value="">{translate('Use system language')}</option>
        {languages.map((language) => (
          <option key={language.code} value={language.code} lang={language.code}>
            {language.name}
          </option>
        ))}
      </select>
    </label>
  );
}
