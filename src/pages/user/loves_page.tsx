import { IonContent } from '@ionic/react';
import { LoveListItem } from '../../custom/listitem/love_list_item';
import { PageHeader } from '../../custom/page_header';
import { divided } from '../../custom/row_divider';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { LoveModel } from '../../models/love_model';
import { CHttp } from '../../network/chttp';
import { PLoves } from '../../network/params';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './people_pages.css';

/** Content type of a thought in likers requests. */
const TYPE_POST = 3;

/** The users who liked one thought; with none the page is blank. Hands back nothing. */
export function LovesPage({ id }: { id: number }) {
  const state = usePageState(() => new _LovesState(id));
  return (
    <>
      <PageHeader title="点赞" />
      {/* The rows take their full height; the page scrolls when they outgrow it. */}
      <IonContent className="people-list">{divided(state.list, (love) => <LoveListItem love={love} />, true)}</IonContent>
    </>
  );
}

export class _LovesState extends PageState {
  list: LoveModel[] = [];

  constructor(readonly id: number) {
    super();
  }

  override initState(): void {
    this._requestLoves();
  }

  _requestLoves(): void {
    const params = new PLoves({ type: TYPE_POST, id: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.LOVE_LOVES,
        (data) => {
          const list = asJsonList(data).map((e) => new LoveModel(e));
          if (this.mounted) this.setState(() => (this.list = list));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      CHttp.LOVE_LOVES,
    );
  }
}
