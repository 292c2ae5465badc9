import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FORM_COLORS } from '@/theme/appTheme';
import { LabeledInput } from '@/ui/LabeledInput';

import { ActionRow, Dropdown, FieldLabel, SectionHeader } from './formParts';
import type { DmitForm } from './useDmitForm';

/** Step 2: pin code (typed or detected from the device's position), state and city. */
export function LocationStep({ form }: { form: DmitForm }) {
  const { fields, setFields, isDetectingLocation } = form;
  return (
    <View>
      <SectionHeader title="Location Details" />
      <View style={styles.pinRow}>
        <View style={styles.pinInput}>
          <LabeledInput
            caption="Pin Code"
            value={fields.pinCode}
            onChangeText={(pinCode) => setFields({ pinCode })}
            placeholder="Detecting Location..."
            keyboardType="number-pad"
            autoComplete="postal-code"
          />
        </View>
        <Pressable
          onPress={() => void form.detectPinCode()}
          disabled={isDetectingLocation}
          accessibilityRole="button"
          accessibilityLabel="Detect location"
          accessibilityState={{ disabled: isDetectingLocation, busy: isDetectingLocation }}
          testID="detect-location"
          style={({ pressed }) => [styles.detect, pressed && styles.pressed]}
        >
          {isDetectingLocation ? (
            <ActivityIndicator size="small" color={FORM_COLORS.accent} testID="detect-spinner" />
          ) : (
            <MaterialIcons name="my-location" size={24} color={FORM_COLORS.accent} />
          )}
        </Pressable>
      </View>
      <FieldLabel text="State & City" />
      <Dropdown
        label="State"
        items={form.states}
        value={fields.state}
        onSelect={form.onStateChanged}
      />
      <Dropdown
        label="City"
        items={form.cities}
        value={fields.city}
        onSelect={(city) => setFields({ city })}
      />
      <ActionRow
        nextLabel="Review Details"
        onSaveDraft={() => void form.saveDraft()}
        onNext={form.nextStep}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pinRow: { flexDirection: 'row', alignItems: 'flex-end' },
  pinInput: { flex: 1 },
  detect: {
    width: 50,
    height: 50,
    borderRadius: 14,
    marginLeft: 12,
    marginBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${FORM_COLORS.accent}26`,
  },
  pressed: { opacity: 0.7 },
});
