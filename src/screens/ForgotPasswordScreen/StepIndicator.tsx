import { StyleSheet, Text, View } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

const STEPS = ['Email', 'Verify OTP', 'New Password'] as const;

/** Three numbered steps; reached ones filled, the current one ringed, joined by lines. */
export function StepIndicator({ currentStep }: { currentStep: number }) {
  const theme = useAppTheme();
  const grey = theme.app.inactive;
  const primary = theme.colors.primary;
  return (
    <View
      style={styles.steps}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${currentStep + 1} of 3: ${STEPS[currentStep]}`}
      accessibilityValue={{ min: 1, max: 3, now: currentStep + 1 }}
    >
      {STEPS.map((label, index) => {
        const reached = index <= currentStep;
        const current = index === currentStep;
        // The line between two circles is drawn in two halves, one in each column.
        const lineIn = index === 0 ? 'transparent' : index - 1 < currentStep ? primary : grey;
        const lineOut =
          index === STEPS.length - 1 ? 'transparent' : index < currentStep ? primary : grey;
        return (
          <View
            key={label}
            style={styles.step}
            accessibilityLabel={`Step ${index + 1} of 3: ${label}${current ? ', current' : ''}`}
            accessibilityState={{ selected: current }}
            testID={`step-${index + 1}`}
          >
            <View style={styles.track}>
              <View style={[styles.line, { backgroundColor: lineIn }]} />
              <View
                style={[
                  styles.ring,
                  current && { borderColor: `${primary}66`, backgroundColor: `${primary}1A` },
                ]}
              >
                <View style={[styles.circle, { backgroundColor: reached ? primary : grey }]}>
                  <Text style={styles.number}>{index + 1}</Text>
                </View>
              </View>
              <View style={[styles.line, { backgroundColor: lineOut }]} />
            </View>
            <Text
              style={[
                styles.stepLabel,
                {
                  color: reached ? theme.colors.secondary : theme.app.inkSubtle,
                },
                current && styles.stepLabelCurrent,
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', marginBottom: 20 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 3 },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: poppins.semiBold, fontSize: 14, color: palette.white },
  stepLabel: { fontFamily: poppins.medium, fontSize: 12, marginTop: 6, textAlign: 'center' },
  stepLabelCurrent: { fontFamily: poppins.bold },
});
