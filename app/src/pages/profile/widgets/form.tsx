/*
 * Draws the profile form: nickname, avatar and phone number, with a row for the verification code
 * while the number differs from the stored one. FormWidget creates the text controllers once and
 * hands them down, and typing flows from the inputs into the state through its setters. The
 * smaller parts are observers of their own, so each redraws for the state it reads.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  QoFormInput,
  QoFormItem,
  QoFormLayout,
  QoFormTitle,
  TextEditingController,
} from '../../../qolib/src/widgets/form';
import { QoHelp } from '../../../qolib/src/utils/help';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { ProfileController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The backend's limit for a nickname; the field stops there as the user types. */
const NAME_MAX_LENGTH = 20;

/**
 * Reads the form's headimgurl, so an uploaded picture shows here before it has been saved.
 */
const Avatar = observer(function Avatar() {
  const { state } = useController(ProfileController);
  // Half of the size as radius makes a circle; with overflow hidden in the style, the picture is
  // cut to it.
  const size = w(30);
  return (
    <View
      testID="profile-avatar"
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <QoNetworkImage url={state.headimgurl} width={size} height={size} fit="cover" />
    </View>
  );
});

/**
 * One text controller for each input, owned by FormWidget for as long as the form is mounted.
 */
interface Inputs {
  name: TextEditingController;
  phone: TextEditingController;
  code: TextEditingController;
}

const PhoneGroup = observer(function PhoneGroup({ inputs }: { inputs: Inputs }) {
  const controller = useController(ProfileController);
  const { state } = controller;
  // Drives two things together: the code row, and the border of the phone row that separates them.
  // Typing the old number back removes both.
  const changed = controller.isPhoneChanged;
  // The input edits the full number, while displayText supplies the masked form shown when the
  // field is not being edited.
  return (
    <QoFormLayout>
      <QoFormItem
        title="手机号"
        showBorder={changed}
        trailing={
          <QoFormInput
            controller={inputs.phone}
            keyboardType="number-pad"
            maxLength={11}
            hintText="请输入您的手机号"
            displayText={QoHelp.maskPhone(state.phone)}
            onChanged={(text) => state.setPhone(text)}
          />
        }
      />
      {changed && <CodeItem codeInput={inputs.code} />}
    </QoFormLayout>
  );
});

/**
 * The row unmounts whenever the number matches again, which is why its text controller is passed
 * in rather than created here.
 */
const CodeItem = observer(function CodeItem({ codeInput }: { codeInput: TextEditingController }) {
  const controller = useController(ProfileController);
  const { state } = controller;
  // The text beside the input comes from countDownString: "获取验证码" before a code is requested, then
  // for example "60 秒后可重发" while countDown is 60.
  return (
    <QoFormItem
      title="验证码"
      showBorder={false}
      trailing={
        <>
          <QoFormInput
            controller={codeInput}
            keyboardType="number-pad"
            maxLength={6}
            hintText="请输入验证码"
            onChanged={(text) => state.setCode(text)}
          />
          <View style={{ width: w(10) }} />
          <Pressable
            accessibilityRole="button"
            testID="profile-send-vcode"
            onPress={() => void controller.sendVcode()}
          >
            <Text style={[styles.resend, { ...font(14, 20) }]}>{state.countDownString}</Text>
          </Pressable>
        </>
      }
    />
  );
});

/** The profile form; its inputs start from the state and then only feed it. */
export const FormWidget = observer(function FormWidget() {
  const controller = useController(ProfileController);
  const { state } = controller;
  // The initialiser runs on the first render only, so the state must be filled from the profile
  // before this form mounts. Later changes made to the state directly do not pass through here
  // into the fields.
  const [inputs] = useState<Inputs>(() => ({
    name: new TextEditingController(state.name),
    phone: new TextEditingController(state.phone),
    code: new TextEditingController(state.code),
  }));
  const gap = { height: w(10) };
  return (
    <View style={{ paddingHorizontal: w(10) }}>
      <View style={gap} />
      <QoFormTitle text="个人信息" />
      <View style={gap} />
      <QoFormLayout>
        <QoFormItem
          title="昵称"
          showBorder
          trailing={
            <QoFormInput
              controller={inputs.name}
              maxLength={NAME_MAX_LENGTH}
              hintText="请输入您的昵称"
              onChanged={(text) => state.setName(text)}
            />
          }
        />
        <QoFormItem
          title="头像"
          showBorder={false}
          onTap={() => controller.changeAvatar()}
          trailing={<Avatar />}
        />
      </QoFormLayout>
      <View style={gap} />
      <QoFormTitle text="绑定手机号" />
      <View style={gap} />
      <PhoneGroup inputs={inputs} />
    </View>
  );
});

const styles = themedStyles(() => ({
  avatar: { overflow: 'hidden', backgroundColor: palette.surfaceMuted },
  resend: { color: palette.successText },
}));
