/*
 * Lets the user edit the business data and records the result as a single settings event. The form
 * starts from a copy of the stored settings, edits stay in local state, and saving joins them with
 * the mode the engine holds at that moment. The copy is taken on the first render alone, so
 * settings that change while the screen is open do not overwrite what is being typed.
 */
import { useState } from 'react';
import type { BusinessSettings } from '../../books';
import { ActionButton, MutedText, ScreenFrame, TextField, goBack, useAction, useEngine } from '../../shell';
import { Pair, Stack } from '../../shell';

type BusinessFields = Omit<BusinessSettings, 'mode'>;

function startFields(settings: BusinessSettings | null): BusinessFields {
  return {
    name: settings?.name ?? '',
    owner: settings?.owner ?? '',
    rtn: settings?.rtn ?? '',
    address: settings?.address ?? '',
    hq: settings?.hq ?? '',
    phone: settings?.phone ?? '',
    email: settings?.email ?? '',
  };
}

/** What saving the business data records: the invoicing mode is never changed here. */
export function businessData(fields: BusinessFields, current: BusinessSettings | null): BusinessSettings {
  // The form type leaves the mode out, so it is added back here to make a full settings value;
  // with no settings stored yet it becomes 'test'.
  return { ...fields, mode: current?.mode ?? 'test' };
}

export function BusinessScreen() {
  const { e, s } = useEngine();
  const [f, setF] = useState(() => startFields(s.settings));
  // Works from the latest state, not the rendered one, so two edits before a render both survive.
  const set = (key: keyof BusinessFields) => (text: string) => setF((now) => ({ ...now, [key]: text }));

  const save = useAction(async () => {
    await e.record('settings.saved', businessData(f, e.state.settings));
    // Reached only once the record has resolved; a rejected one never hands back the way out.
    return () => goBack('/ajustes');
  });

  return (
    <ScreenFrame
      title="Datos del negocio"
      bk="/ajustes"
      foot={
        <ActionButton a={save} disabled={f.name.trim() === ''}>
          Guardar
        </ActionButton>
      }
    >
      <Stack>
        <TextField label="Nombre del negocio" v={f.name} on={set('name')} max={120} />
        <TextField label="Nombre del dueño, como está en su RTN" v={f.owner} on={set('owner')} max={120} />
        <Pair>
          <TextField label="RTN" v={f.rtn} on={set('rtn')} mode="numeric" max={20} />
          <TextField label="Teléfono" v={f.phone} on={set('phone')} mode="tel" max={40} />
        </Pair>
        <TextField label="Dirección donde vende" v={f.address} on={set('address')} max={200} />
        <TextField label="Dirección de la casa matriz, si es otra" v={f.hq} on={set('hq')} max={200} />
        <TextField label="Correo" v={f.email} on={set('email')} mode="email" max={120} />
        <MutedText>Salen en cada recibo. Para facturar tienen que ser iguales a los del SAR.</MutedText>
      </Stack>
    </ScreenFrame>
  );
}
