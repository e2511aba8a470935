import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { ApplicationService } from '../../services/application';
import { registry } from '../../toolkit/registry';
import { ApplicationController } from './controller';

export const ApplicationPage = observer(function ApplicationPage() {
  registry.find(ApplicationController);
  const accepted = ApplicationService.controller.userIsAccept;
  return <View testID={accepted ? 'shell' : 'shell-awaiting-consent'} style={[styles.fill, !accepted && styles.grey]} />;
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  grey: { backgroundColor: '#9E9E9E' },
});
