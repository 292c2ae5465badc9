// What `create-expo-app` gives with the app's libraries added the usual way: fonts loaded before
// the first frame, the toolkit, navigation, bottom sheet, date picker, video player and icons,
// the app's other libraries (`Libraries.js`), and a splash screen with the same text as the app's.
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';
import { MaterialIcons } from '@expo/vector-icons';
import { BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Drawing, KeyboardProvider, setUp, useDevice } from './Libraries';
import { Video } from './Video';

registerTranslation('en', en);
setUp();

const Stack = createNativeStackNavigator();

function Splash({ navigation }) {
  return (
    <View style={styles.page}>
      <MaterialIcons name="psychology" size={48} color="#1565C0" />
      <Text style={styles.title}>DMIT TEST</Text>
      <Text>UNLOCK YOUR POTENTIAL</Text>
      <Button onPress={() => navigation.navigate('More')}>More</Button>
    </View>
  );
}

function More() {
  const sheet = useRef(null);
  const device = useDevice();
  const [pickDate, setPickDate] = useState(false);
  return (
    <View style={styles.page}>
      <Video videoId="dQw4w9WgXcQ" />
      <Button onPress={() => sheet.current?.present()}>Sheet</Button>
      <Button onPress={() => setPickDate(true)}>Date</Button>
      <Button onPress={() => void device.tryAll()}>Device</Button>
      <Drawing />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickDate}
        onDismiss={() => setPickDate(false)}
        onConfirm={() => setPickDate(false)}
      />
      <BottomSheetModal ref={sheet}>
        <BottomSheetView>
          <Text>Sheet</Text>
        </BottomSheetView>
      </BottomSheetModal>
    </View>
  );
}

export function App() {
  const [loaded] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
  });
  if (!loaded) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <PaperProvider theme={MD3LightTheme}>
            <BottomSheetModalProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Splash" component={Splash} />
                  <Stack.Screen name="More" component={More} />
                </Stack.Navigator>
              </NavigationContainer>
            </BottomSheetModalProvider>
            <StatusBar style="dark" />
          </PaperProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 32 },
});
