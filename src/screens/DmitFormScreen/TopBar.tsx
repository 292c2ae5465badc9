import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { FORM_COLORS, palette, poppins } from '@/theme/appTheme';
import type { FormStep } from '@/utils/dmitForm';

const STEPS: { step: FormStep; label: string }[] = [
  { step: 1, label: 'Basic' },
  { step: 2, label: 'Location' },
  { step: 3, label: 'Review' },
];

function ProgressStep({ step, current }: { step: FormStep; current: FormStep }) {
  if (step < current) {
    return (
      <View style={[styles.circle, styles.complete]} testID={`step-${step}-complete`}>
        <MaterialIcons name="check" size={18} color={palette.white} />
      </View>
    );
  }
  if (step === current) {
    return (
      <View style={[styles.circle, styles.current]} testID={`step-${step}-current`}>
        <Text style={styles.currentNumber}>{step}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.circle, styles.later]} testID={`step-${step}-later`}>
      <Text style={styles.laterNumber}>{step}</Text>
    </View>
  );
}

/** The form's dark bar: back arrow, title, and the three steps with their labels. */
export function TopBar({ currentStep, onBack }: { currentStep: FormStep; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <View style={styles.titleRow}>
        <IconButton
          icon="arrow-back"
          iconColor={palette.white}
          size={24}
          onPress={onBack}
          accessibilityLabel="Back"
          style={styles.back}
        />
        <Text style={styles.title} accessibilityRole="header">
          DMIT Registration
        </Text>
        {/* keeps the title centred against the arrow */}
        <View style={styles.back} />
      </View>
      <View style={styles.progress}>
        {STEPS.map(({ step }) => (
          <Fragment key={step}>
            {step > 1 ? (
              <View
                style={[
                  styles.line,
                  {
                    backgroundColor:
                      currentStep >= step ? FORM_COLORS.accent : FORM_COLORS.stepFaint,
                  },
                ]}
              />
            ) : null}
            <ProgressStep step={step} current={currentStep} />
          </Fragment>
        ))}
      </View>
      <View style={styles.labels}>
        {STEPS.map(({ step, label }) => (
          <Text
            key={step}
            style={[
              styles.label,
              { color: currentStep >= step ? palette.white : FORM_COLORS.stepDim },
            ]}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const CIRCLE = 32;

const styles = StyleSheet.create({
  bar: { backgroundColor: FORM_COLORS.topBar, paddingBottom: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, margin: 0 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontFamily: poppins.semiBold,
    fontSize: 18,
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 44,
    marginTop: 8,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  complete: { backgroundColor: FORM_COLORS.accent },
  current: { backgroundColor: palette.white, borderWidth: 2.5, borderColor: FORM_COLORS.accent },
  later: { backgroundColor: FORM_COLORS.stepFaint },
  currentNumber: { color: FORM_COLORS.accent, fontFamily: poppins.bold, fontSize: 14 },
  laterNumber: { color: FORM_COLORS.stepDim, fontFamily: poppins.medium, fontSize: 14 },
  line: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
    marginTop: 8,
  },
  // at least the circle's column, wider when a large system font needs it
  label: { minWidth: 60, textAlign: 'center', fontFamily: poppins.medium, fontSize: 12 },
});
