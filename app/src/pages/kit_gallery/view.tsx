import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoButton } from '../../qolib/src/widgets/button';
import { QoCheckBox } from '../../qolib/src/widgets/check_box';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoFloat } from '../../qolib/src/widgets/float';
import {
  QoFormInput,
  QoFormItem,
  QoFormLayout,
  QoFormTitle,
  QoFormValue,
} from '../../qolib/src/widgets/form';
import { QoNetworkImage } from '../../qolib/src/widgets/network_image';
import { QoPageLoad } from '../../qolib/src/widgets/page_load';
import { QoStepLine } from '../../qolib/src/widgets/step_line';
import { QoTag } from '../../qolib/src/widgets/tag';
import { QoColors } from '../../qolib/src/values/colors';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { QoSpaces } from '../../qolib/src/values/spaces';
import { QoStyles } from '../../qolib/src/values/styles';
import { useController } from '../../toolkit/registry';
import { font, w } from '../../toolkit/units';
import { KitGalleryController } from './controller';
import { palette, themedStyles } from '../../toolkit/theme';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[styles.section, QoSpaces.space10]}>
      <Text style={[styles.sectionTitle, { marginBottom: w(8), ...font(13, 18) }]}>{title}</Text>
      {children}
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={[styles.row, { gap: w(8) }]}>{children}</View>;
}

export const KitGalleryPage = observer(function KitGalleryPage() {
  const controller = useController(KitGalleryController);
  const { state } = controller;
  const half = w(165);
  return (
    <View style={styles.page}>
      <QoAppBar title="组件库" showBack backgroundColor={palette.surface} />
      <ScrollView testID="kit-gallery" contentContainerStyle={{ paddingBottom: w(40) }}>
        <Section title="弹窗 · 底部面板 · 底部菜单">
          <Row>
            <QoButton text="对话框" width={half} onTap={() => void controller.openDialog()} />
            <QoButton
              text="长内容对话框"
              width={half}
              color={QoColors.primaryDark}
              onTap={() => void controller.openLongDialog()}
            />
          </Row>
          {QoSpaces.verticalGap10}
          <Row>
            <QoButton
              text="危险操作"
              width={half}
              color={palette.dangerText}
              onTap={() => void controller.openDestructiveDialog()}
            />
            <QoButton text="底部面板" width={half} onTap={() => void controller.openSheet()} />
          </Row>
          {QoSpaces.verticalGap10}
          <QoButton
            text="  底部菜单"
            width={w(340)}
            icon={<MaterialIcons name="photo-camera" size={w(18)} color="#FFFFFF" />}
            onTap={() => void controller.openMenu()}
          />
          <Text
            testID="gallery-result"
            style={[styles.result, { marginTop: w(8), ...font(13, 18) }]}
          >
            上次结果：{state.lastResult || '—'}
          </Text>
        </Section>

        <Section title="标签 · 选择框">
          <Row>
            <QoTag text="默认" />
            <QoTag text="重点" color={palette.dangerText} />
            <QoTag text="已完成" color={palette.successText} />
            {QoSpaces.horizontalGap15}
            <Pressable
              testID="gallery-check"
              accessibilityRole="checkbox"
              aria-checked={state.checked}
              onPress={() => controller.toggleChecked()}
              style={styles.row}
            >
              <QoCheckBox value={state.checked} color={palette.accentText} />
              {QoSpaces.horizontalGap5}
              <Text style={[styles.body, { ...font(14, 20) }]}>我已阅读</Text>
            </Pressable>
            <QoCheckBox value={false} />
          </Row>
        </Section>

        <Section title="表单">
          <QoFormLayout>
            <QoFormItem
              title="头像"
              showBorder
              trailing={<QoNetworkImage url="" width={w(30)} height={w(30)} />}
            />
            <QoFormItem
              title="昵称"
              showBorder
              trailing={
                <QoFormInput controller={state.nickname} hintText="请输入昵称" maxLength={12} />
              }
            />
            <QoFormItem title="手机号" showBorder trailing={<QoFormValue value="138****8000" />} />
            <QoFormItem title="空值" showBorder trailing={<QoFormValue value="" />} />
            <QoFormItem
              title="用户协议"
              showBorder={false}
              onTap={() => controller.openWebPage()}
            />
          </QoFormLayout>
          {QoSpaces.verticalGap10}
          <QoFormTitle text="表单标题" />
        </Section>

        <Section title="网络图片：相对地址 · 空地址 · 加载失败">
          <Row>
            <View style={[QoStyles.radius5, styles.clip]}>
              <QoNetworkImage url="seed/crosswalk.png" width={w(100)} height={w(80)} fit="cover" />
            </View>
            <QoNetworkImage url="" width={w(100)} height={w(80)} />
            <QoNetworkImage url="seed/no-such-picture.png" width={w(100)} height={w(80)} />
          </Row>
        </Section>

        <Section title="步骤线">
          <QoStepLine
            child={
              <Text style={[styles.body, { ...font(14, 22) }]}>
                第一步：选择充值套餐，确认购买次数与价格，核对无误后提交订单。
              </Text>
            }
          />
          <QoStepLine
            child={
              <Text style={[styles.body, { ...font(14, 22) }]}>第二步：选择支付方式完成支付。</Text>
            }
          />
        </Section>

        <Section title="空状态">
          <QoEmpty image={QoEmptys.message} text="暂无消息" />
        </Section>

        <Section title="页面加载">
          <View style={[styles.pageLoadBox, { height: w(160) }]}>
            <QoPageLoad
              loaded={state.pageLoaded}
              child={
                <View style={styles.centre}>
                  <Text style={[styles.body, { ...font(14, 20) }]}>内容已加载</Text>
                </View>
              }
            />
          </View>
          {QoSpaces.verticalGap10}
          <QoButton
            text={state.pageLoaded ? '切换为加载中' : '切换为已加载'}
            width={w(340)}
            onTap={() => controller.togglePageLoaded()}
          />
        </Section>

        <Section title="页面">
          <Row>
            <QoButton text="数据列表" width={half} onTap={() => controller.openList()} />
            <QoButton text="网页" width={half} onTap={() => controller.openWebPage()} />
          </Row>
        </Section>
      </ScrollView>
      <QoFloat
        width={w(64)}
        height={w(34)}
        dockOffset={-w(10)}
        child={
          <View style={[styles.float, { borderRadius: w(17) }]}>
            <Text style={[styles.floatText, { ...font(13, 18) }]}>拖动我</Text>
          </View>
        }
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.page },
  section: { backgroundColor: palette.surface, marginTop: 8 },
  sectionTitle: { color: palette.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  result: { color: palette.textSecondary },
  body: { color: palette.textSecondary },
  clip: { overflow: 'hidden' },
  pageLoadBox: { overflow: 'hidden', borderRadius: 5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  float: {
    flex: 1,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floatText: { color: '#FFFFFF', fontWeight: 'bold' },
}));
