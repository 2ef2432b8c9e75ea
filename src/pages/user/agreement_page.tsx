/*
 * Shows a fixed text under a dark toolbar with a back button. The component builds a state object,
 * whose initState joins the paragraph constants into one string, and renders that string as a
 * single block; no request is sent.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PageState, usePageState } from '../../framework/page_state';
import './user_pages.css';

/** The built-in user agreement and privacy policy, opened from the sign-up page. */
export function AgreementPage() {
  const state = usePageState(() => new _AgreementState());
  return (
    <>
      <IonHeader>
        <IonToolbar className="toolbar-dark">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <IonTitle className="title-center">用户协议</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="agreement-text">{state.text}</div>
      </IonContent>
    </>
  );
}

/**
 * A blank line between paragraphs. HTML folds line breaks into one space by default, so the
 * visible gap depends on the style of the agreement-text class.
 */
export const AGREEMENT_SEPARATOR = '\r\n\r\n';

/** The paragraphs of the agreement, in their order. */
export const AGREEMENT_PARAGRAPHS: readonly string[] = [
  '本应用尊重并保护所有使用服务用户的个人隐私权。我们会按照本隐私政策的规定，以高度的审慎义务使用和披露您的个人信息；除本政策另有规定外，未经您事先许可，我们不会将这些信息披露或提供给第三方。本应用会不时更新本隐私政策。您在同意本应用服务使用协议之时，即视为您已经同意本隐私政策的全部内容；本隐私政策属于服务使用协议不可分割的一部分。',
  '1.适用范围',
  'a) 在您使用本应用网络服务时，本应用自动接收并记录的您手机上的信息，包括但不限于您的健康数据、使用的语言、访问日期和时间、软硬件特征信息以及您需求的网页记录等数据。',
  '2.信息的使用',
  'a) 在获得您的数据之后，本应用会将其上传至服务器，以生成您的排行榜数据。3.信息披露 a) 本应用不会将您的信息披露给不受信任的第三方。',
  'b) 根据法律的有关规定，或者行政、司法机构的要求，向第三方或者行政、司法机构披露。',
  'c) 如您出现违反中国有关法律、法规或者相关规则的情况，需要向第三方披露。',
  '4.信息存储和交换 本应用收集的有关您的信息和资料将保存在本应用及其关联方的服务器上，这些信息和资料可能传送至您所在国家、地区或本应用收集信息和资料所在地的境外，并在境外被访问、存储和展示。',
  '5.信息安全',
  'a) 在使用本应用网络服务进行网上交易时，您不可避免地要向交易对方披露自己的个人信息，如联络方式或者邮政地址。请您妥善保护自己的个人信息，仅在必要的情形下向他人提供。如您发现自己的个人信息泄露，请立即联络本应用客服，以便本应用采取相应措施。',
];

export class _AgreementState extends PageState {
  text = '';

  override initState(): void {
    // join puts the separator between entries only: the ten paragraphs get nine of them, with none
    // at either end.
    this.setState(() => (this.text = AGREEMENT_PARAGRAPHS.join(AGREEMENT_SEPARATOR)));
  }
}
