/*
 * Lists the interface languages, ticks the one in use and switches when another is tapped. The
 * current language is read during the render, with no state to keep in step, and tapping the
 * ticked row does nothing, which avoids a needless reload.
 */
import { Card, ListRow, MutedText, ScreenFrame, languageChoices, setLanguage, uiLanguage } from '../../shell';
import { Stack } from '../../shell';

export function LanguageScreen() {
  const current = uiLanguage();
  return (
    <ScreenFrame title="Idioma" bk="/ajustes">
      <Stack>
        <Card list>
          {languageChoices.map(({ code, name }) => (
            <ListRow
              key={code}
              t={<span translate="no">{name}</span>}
              r={code === current ? '✓' : undefined}
              onClick={() => {
                // The language is fixed for the life of a page: a change always reloads it.
                if (code !== current) setLanguage(code);
              }}
            />
          ))}
        </Card>
        <MutedText>Los recibos y las facturas siempre salen en español.</MutedText>
      </Stack>
    </ScreenFrame>
  );
}
