import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { AppTheme } from '@/theme/appTheme';
import { withPoppinsText } from '@/ui/faces';
import { earliestDob } from '@/utils/age';

registerTranslation('en-GB', enGB);

type IconProps = { name: string; size: number; color?: string };

// The picker names a few icons from another set; these are their MaterialIcons twins.
const PICKER_ICONS: Record<string, ComponentProps<typeof MaterialIcons>['name']> = {
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'pencil-outline': 'edit',
  'calendar-blank': 'calendar-today',
};

const pickerSettings = {
  icon: ({ name, ...rest }: IconProps) => (
    <MaterialIcons
      name={PICKER_ICONS[name] ?? (name as ComponentProps<typeof MaterialIcons>['name'])}
      {...rest}
    />
  ),
};

// Light whatever the app's theme; the calendar's days and the typed date in Poppins.
const pickerTheme = withPoppinsText(AppTheme.theme);

/**
 * The calendar for the date of birth: always light, in the form's accent colour, from
 * 1 January 1900 to today.
 */
export function DobPicker({
  visible = true,
  initialDate,
  onDismiss,
  onConfirm,
}: {
  visible?: boolean;
  initialDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}) {
  const now = new Date();
  return (
    <PaperProvider theme={pickerTheme} settings={pickerSettings}>
      <DatePickerModal
        locale="en-GB"
        mode="single"
        visible={visible}
        date={initialDate}
        validRange={{ startDate: earliestDob(), endDate: now }}
        startYear={1900}
        endYear={now.getFullYear()}
        onDismiss={onDismiss}
        onConfirm={({ date }) => onConfirm(date)}
        label="Date of Birth"
        // The typed date has no label of its own (the header above names it); the format is
        // its placeholder, not part of a label.
        withDateFormatInLabel={false}
        placeholder="DD/MM/YYYY"
        saveLabel="OK"
      />
    </PaperProvider>
  );
}
