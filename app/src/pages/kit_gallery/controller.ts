import { createElement } from 'react';
import { QoDataListState, type DataListEnvelope } from '../../qolib/src/widgets/data_list';
import { QoModal } from '../../qolib/src/widgets/modal';
import { QoLink } from '../../qolib/src/utils/link';
import { appSettings } from '../../settings';
import { Controller } from '../../toolkit/controller';
import { back, push } from '../../toolkit/navigation';
import { screenHeight } from '../../toolkit/units';
import { KitGalleryState, type DemoRow } from './state';
import { KitListDemoPage, SheetDemoPanel } from './widgets/demos';

const DEMO_ROWS = 45;

/** A list of 45 rows in pages, answered locally after a short pause like a backend. */
async function demoRows(request: Record<string, unknown>): Promise<DataListEnvelope> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const page = Number(request.page);
  const limit = Number(request.limit);
  const from = (page - 1) * limit;
  const lists: DemoRow[] = [];
  for (let id = from + 1; id <= Math.min(from + limit, DEMO_ROWS); id += 1) {
    lists.push({ id, title: `第 ${id} 条：道路交通安全法规要点` });
  }
  return { code: 1, message: '', data: { lists, count: DEMO_ROWS } };
}

const LONG_TEXT = Array.from(
  { length: 12 },
  (_, i) =>
    `${i + 1}. 驾驶机动车在道路上行驶，应当遵守道路交通安全法律、法规的规定，按照操作规范安全驾驶、文明驾驶。`,
).join('\n');

/** Development page that shows every component of the UI kit and opens its surfaces. */
export class KitGalleryController extends Controller {
  readonly listState = new QoDataListState<DemoRow>();

  constructor(readonly state: KitGalleryState) {
    super();
  }

  override onClose(): void {
    this.listState.dispose();
  }

  private note(result: unknown): void {
    this.state.setLastResult(result);
  }

  async openDialog(): Promise<void> {
    const result = await QoModal.dialog({ content: '确定要退出登录吗？' });
    this.note(result);
  }

  async openLongDialog(): Promise<void> {
    const result = await QoModal.dialog({
      title: '购买须知',
      content: LONG_TEXT,
      contentAlign: 'left',
      height: screenHeight() * 0.5,
      showConfirmButton: false,
      showCancelButton: false,
      showCloseButton: true,
    });
    this.note(result);
  }

  async openDestructiveDialog(): Promise<void> {
    const result = await QoModal.dialog({
      content: '注销后账号将无法恢复',
      confirmText: '注销',
      confirmColor: '#FA3534',
    });
    this.note(result);
  }

  async openSheet(): Promise<void> {
    await QoModal.bottomSheet(
      createElement(SheetDemoPanel, { onPick: (value: string) => this.closeSheet(value) }),
      screenHeight() * 0.6,
      {
        callback: (value) => this.note(value),
      },
    );
  }

  async openMenu(): Promise<void> {
    await QoModal.bottomMenu(['拍照', '从手机相册选择'], (index) => this.note(index));
  }

  closeSheet(value: string): void {
    back(value);
  }

  togglePageLoaded(): void {
    this.state.togglePageLoaded();
  }

  toggleChecked(): void {
    this.state.toggleChecked();
  }

  openList(): void {
    void push(() => createElement(KitListDemoPage, { api: demoRows, state: this.listState }));
  }

  openWebPage(): void {
    void QoLink.openWebview(`${appSettings.staticHost}/kwpmra/ServiceAgreement.html`);
  }
}
