import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FORM_COLORS, palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';
import { CustomCaptchaWidget } from '@/widgets/CustomCaptchaWidget';

import { SectionHeader, useSheetColors } from './formParts';
import type { DmitForm } from './useDmitForm';

const submitIcon = <MaterialIcons name="check-circle" size={20} color={palette.white} />;

/** Step 3: every value once more, the security challenge and the submission. */
export function ReviewStep({ form }: { form: DmitForm }) {
  const theme = useAppTheme();
  const colors = useSheetColors();
  const { fields } = form;
  const rows: { label: string; value: string; icon: IconName }[] = [
    { label: 'Full Name', value: fields.name, icon: 'person-outline' },
    { label: 'Email', value: fields.email, icon: 'alternate-email' },
    { label: 'Phone', value: fields.phone, icon: 'smartphone' },
    { label: 'DOB', value: fields.dob, icon: 'calendar-today' },
    { label: 'Age', value: fields.age, icon: 'cake' },
    { label: 'Gender', value: fields.gender, icon: 'transgender' },
    { label: 'Location', value: `${fields.city}, ${fields.state}`, icon: 'location-on' },
    { label: 'Pin Code', value: fields.pinCode, icon: 'pin-drop' },
  ];
  return (
    <View>
      <SectionHeader title="Review Your Application" />
      <View
        style={[styles.card, { backgroundColor: colors.field, borderColor: colors.border }]}
        testID="review-card"
      >
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
            ) : null}
            <View style={styles.row} testID={`review-${row.label}`}>
              <MaterialIcons name={row.icon} size={22} color={FORM_COLORS.accent} />
              <View style={styles.rowText}>
                <Text style={[styles.rowLabel, { color: colors.muted }]}>{row.label}</Text>
                <Text style={[styles.rowValue, { color: colors.ink }]}>{row.value}</Text>
              </View>
            </View>
          </Fragment>
        ))}
      </View>
      <View
        style={[
          styles.note,
          { backgroundColor: theme.app.noteFill, borderColor: theme.app.noteBorder },
        ]}
      >
        <MaterialIcons name="info-outline" size={20} color={FORM_COLORS.noteIcon} />
        <Text style={[styles.noteText, { color: colors.ink }]}>
          Your details will be verified by Vuvu Vavazad. Please ensure all data is accurate to avoid
          delays.
        </Text>
      </View>
      {/* Mounted afresh on each visit of this step, so each visit loads a new challenge. */}
      <CustomCaptchaWidget onCaptchaChanged={form.onCaptchaChanged} />
      <BusyButton
        label="Confirm & Submit"
        icon={submitIcon}
        busy={form.isSubmitting}
        onPress={() => void form.handleSubmit()}
        color={FORM_COLORS.submit}
        style={styles.submit}
        testID="submit-form"
      />
      <Button
        mode="text"
        onPress={form.previousStep}
        textColor={FORM_COLORS.accent}
        style={styles.back}
        labelStyle={styles.backLabel}
      >
        Back to Edit
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flex: 1, marginLeft: 14 },
  rowLabel: { fontFamily: poppins.regular, fontSize: 12 },
  rowValue: { fontFamily: poppins.semiBold, fontSize: 15, minHeight: 21 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 36 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    marginTop: 16,
    marginBottom: 8,
  },
  noteText: { flex: 1, fontFamily: poppins.regular, fontSize: 13, lineHeight: 19, marginLeft: 10 },
  submit: { marginTop: 16 },
  back: { alignSelf: 'center', marginTop: 8 },
  backLabel: { fontFamily: poppins.semiBold },
});
