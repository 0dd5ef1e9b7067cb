/*
 * Shows the away state as a label and a switch, and sends a change through a mutation. The
 * displayed value comes from the pending request while there is one, and from the cached listener
 * tools otherwise, so after a failure the switch falls back to the cached state.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Errors } from '../../errors';
import { listenerToolsQuery, useUpdateListenerTools } from '../../queries/listener_tools_queries';
import { deviceTimeZone } from '../../utils/device_time';
import { Palette } from '../styles/colors';

/** "Available now" / "Away": what the service tells Talkers about the Listener at this moment. */
export function AwaySwitch() {
  // Undefined until the query has data: the switch is then disabled and the label falls back to
  // "Available now".
  const tools = useQuery(listenerToolsQuery()).data?.tools;
  const update = useUpdateListenerTools();
  // While a change is on its way the switch shows what was asked.
  const isAway = update.isPending ? update.variables.away === 'true' : (tools?.isAway ?? false);
  // The switch means available, the request means away, so switching on (true) sends away as the
  // string 'false'.
  const onChange = (available: boolean) => {
    update.mutate(
      { away: available ? 'false' : 'true', time_zone: deviceTimeZone() },
      { onError: (error) => void Errors.from(error, 'Home').determineError() },
    );
  };
  return (
    <View style={styles.row}>
      <Text style={styles.label} testID="awaystate">
        {isAway ? 'Away' : 'Available now'}
      </Text>
      <Switch
        value={!isAway}
        onValueChange={onChange}
        disabled={tools === undefined}
        accessibilityLabel="Available now"
        trackColor={{ false: Palette.blueDark, true: Palette.greenText }}
        thumbColor={Palette.white}
        testID="awayswitch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  label: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
