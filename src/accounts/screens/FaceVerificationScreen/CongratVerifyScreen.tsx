import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Colors } from '@/core/theme/colors';

import { popToDashboard } from './popToDashboard';
import { StatusBlock } from './StatusBlock';

/** The thank-you page after the selfie went out; "Okay" returns to the dashboard already open. */
export function CongratVerifyScreen() {
  return (
    <LinearGradient colors={[Colors.lightBlueTint, '#FDD7E3']} style={styles.screen} testID="congratVerifyScreen">
      <StatusBlock
        icon="check-circle"
        title="Thank You!"
        text={'Admin will review and Your\nprofile will be verified soon!'}
        onOkay={popToDashboard}
        testID="congratVerify"
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
