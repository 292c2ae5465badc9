import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LabeledInput } from '@/ui/LabeledInput';
import { pickerInitialDate } from '@/utils/age';
import { GENDERS } from '@/utils/dmitForm';

import { DobPicker } from './DobPicker';
import { ActionRow, Dropdown, FieldLabel, PickerField, SectionHeader } from './formParts';
import type { DmitForm } from './useDmitForm';

/** Step 1: name, e-mail, phone, date of birth from the calendar, gender and the age it gives. */
export function BasicDetailsStep({ form }: { form: DmitForm }) {
  const { fields, setFields } = form;
  const [pickerOpen, setPickerOpen] = useState(false);
  // Where the calendar opens is fixed when it opens, not on every redraw.
  const [initialDate, setInitialDate] = useState(() => new Date());

  const selectDate = () => {
    setInitialDate(pickerInitialDate(form.selectedDate, new Date()));
    setPickerOpen(true);
  };

  return (
    <View>
      <SectionHeader title="Basic Information" />
      <LabeledInput
        caption="Full Name"
        icon="person-outline"
        value={fields.name}
        onChangeText={(name) => setFields({ name })}
        placeholder="Enter your full name"
        autoComplete="name"
      />
      <LabeledInput
        caption="Email Address"
        icon="alternate-email"
        value={fields.email}
        onChangeText={(email) => setFields({ email })}
        placeholder="yourname@example.com"
        emailKeyboardAsTyped
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        editable={!form.isEmailReadOnly}
      />
      <LabeledInput
        caption="Phone Number"
        icon="smartphone"
        value={fields.phone}
        onChangeText={(phone) => setFields({ phone })}
        placeholder="+91 00000 00000"
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          {/* Filled from the calendar only, never typed in. */}
          <PickerField
            caption="Date of Birth"
            icon="calendar-today"
            value={fields.dob}
            placeholder="DD/MM/YYYY"
            onPress={selectDate}
            testID="dob-field"
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <FieldLabel text="Gender" />
          <Dropdown
            label="Gender"
            showLabel={false}
            items={GENDERS}
            value={fields.gender}
            onSelect={(gender) => setFields({ gender })}
          />
        </View>
      </View>
      <LabeledInput
        caption="Age"
        icon="cake"
        value={fields.age}
        placeholder="Auto-calculated from DOB"
        editable={false}
      />
      <ActionRow
        nextLabel="Next: Location"
        onSaveDraft={() => void form.saveDraft()}
        onNext={form.nextStep}
      />
      {/* Mounted only while open, with its own light theme. */}
      {pickerOpen ? (
        <DobPicker
          visible
          initialDate={initialDate}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={(date) => {
            setPickerOpen(false);
            form.onDatePicked(date);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 12 },
});
