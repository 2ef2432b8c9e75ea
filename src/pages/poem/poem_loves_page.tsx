/*
 * Shows the users who liked one work. Opening the page sends a single request, whose reply is
 * turned into models and stored in the state, and the resulting redraw lists one row per model. An
 * empty list stands for three situations alike: no reply yet, a failed request, and a work nobody
 * liked.
 */
import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { PoemLoveListItem } from '../../custom/listitem/poem_love_list_item';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { PoemLoveModel } from '../../models/love_model';
import { CHttp } from '../../network/chttp';
import { PUID } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './poem_loves_page.css';
import { PageHeader } from '../../custom/page_header';

/** The users who liked one work. Returns nothing. */
export function PoemLovesPage({ id }: { id: number }) {
  // The callback builds the state from the id, and the markup below is drawn from what that state
  // holds.
  const state = usePageState(() => new _PageState(id));
  return (
    <>
      <PageHeader title="点赞" />
      <IonContent>{state._buildBody()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  readonly id: number;
  loves: PoemLoveModel[] = [];

  constructor(id: number) {
    super();
    this.id = id;
  }

  override initState(): void {
    this._requestLoves();
  }

  /** Sent signed out too, with the user id "". */
  _requestLoves(): void {
    const params = new PUID({ userid: this.context.app.userid, id: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_LOVES,
        (data) => {
          // The reply can arrive after the page has closed; it is then dropped before any state is
          // touched.
          if (!this.mounted) return;
          LogUtil.d(data);
          // All items are converted before the state changes, so one bad item leaves the old list
          // in place instead of a partly filled one.
          const loves = asJsonList(data).map((item) => new PoemLoveModel(item));
          this.setState(() => {
            this.loves = loves;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
    );
  }

  _buildBody() {
    // This text also shows while the request is still running, because the list starts empty.
    if (this.loves.length === 0) return <div className="poem-loves-empty">暂无点赞</div>;
    // The list is as tall as its rows; the page scrolls when they outgrow it.
    return (
      <div className="poem-loves-list">
        {this.loves.map((love, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="poem-loves-divider" role="separator" />}
            <PoemLoveListItem love={love} />
          </Fragment>
        ))}
      </div>
    );
  }
}
