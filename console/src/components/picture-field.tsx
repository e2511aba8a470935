import { isOk } from '@tarvel/contract/src/envelope';
import { DeleteOutlined, UploadOutlined } from '@ant-design/icons';
import { App, Button, Form, Image, Input, Space, Upload } from 'antd';
import { BankAPI, pictureUrl } from '../api/bank';

/**
 * A form field holding a picture: a key of the picture store (what an upload here gives) or a full
 * address. Shows the picture, uploads a new one into the store the app's uploads use, removes it.
 */
export function PictureField({
  name,
  label,
  addressLabel,
  maxLength,
}: {
  name: string;
  label: string;
  addressLabel: string;
  maxLength?: number;
}) {
  const { message } = App.useApp();
  const form = Form.useFormInstance();
  const value = (Form.useWatch(name, form) as string | undefined) ?? '';

  const upload = async (file: File) => {
    const reply = await BankAPI.uploadPicture(file);
    if (isOk(reply)) {
      form.setFieldValue(name, reply.data.key);
      message.success(reply.message);
    } else message.error(reply.message);
  };

  return (
    <>
      <Form.Item label={label}>
        <Space direction="vertical">
          {value && <Image src={pictureUrl(value)} width={240} />}
          <Space>
            <Upload
              accept="image/*"
              showUploadList={false}
              beforeUpload={(file) => {
                void upload(file);
                return false;
              }}
            >
              <Button icon={<UploadOutlined aria-hidden />}>上传图片</Button>
            </Upload>
            {value && (
              <Button
                icon={<DeleteOutlined aria-hidden />}
                onClick={() => form.setFieldValue(name, '')}
              >
                移除图片
              </Button>
            )}
          </Space>
        </Space>
      </Form.Item>
      <Form.Item name={name} label={addressLabel}>
        <Input maxLength={maxLength} placeholder="图片存储中的键或 https:// 地址" />
      </Form.Item>
    </>
  );
}
