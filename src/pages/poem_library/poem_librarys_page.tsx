/*
 * Fetches the poems for one type and author label and shows them as a divided list. The page state
 * sends its single request as soon as it is initialised, turns the reply into models and stores
 * them through setState. The component around it only draws the header and whatever list the state
 * holds at that moment, so the content is empty until the reply comes.
 */
import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { PageHeader } from '../../custom/page_header';
import { PoemLibraryListItem } from '../../custom/listitem/poem_library_list_item';
import { RowDivider } from '../../custom/row_divider';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { PoemLibraryModel } from '../../models/poem_library_model';
import { CHttp } from '../../network/chttp';
import { PFamous } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';

export interface PoemLibrarysPageProps {
  /** The kind of list; the library tab passes 0. */
  type: number;
  /** The author's name. */
  label: string | null;
}

/** The classical poems of one author. Returns nothing. */
export function PoemLibrarysPage(props: PoemLibrarysPageProps) {
  const state = usePageState(() => new _PageState(props));
  // A null label falls back to 文库; an empty string would not, because ?? replaces only null and
  // undefined.
  return (
    <>
      <PageHeader title={<bdi>{state.label ?? '文库'}</bdi>} />
      <IonContent>{state._buildList()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  readonly type: number;
  readonly label: string | null;
  poems: PoemLibraryModel[] = [];

  constructor({ type, label }: PoemLibrarysPageProps) {
    super();
    this.type = type;
    this.label = label;
  }

  override initState(): void {
    this._requestNOPoem();
  }

  /** Sent once, when the page opens, so its anchor is always 0; the reply is appended. */
  _requestNOPoem(): void {
    const params = new PFamous({ type: this.type, id: this.poems[0]?.id ?? 0, label: this.label }).toJson();
    unawaited(
      CHttp.post(
        CHttp.FAMOUS_NOPOEM,
        (data) => {
          // The reply may come after the page has closed, and the state must not be changed then.
          if (!this.mounted) return;
          LogUtil.d(data);
          const poems = asJsonList(data).map((item) => new PoemLibraryModel(item));
          this.setState(() => {
            this.poems = [...this.poems, ...poems];
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'famous/nopoems',
    );
  }

  /**
   * The index can serve as key because poems are only appended, so an entry keeps its position.
   * The divider is drawn before every poem but the first, which leaves none at either end.
   */
  _buildList() {
    return (
      <div className="library-poems">
        {this.poems.map((poem, i) => (
          <Fragment key={i}>
            {i > 0 && <RowDivider />}
            <PoemLibraryListItem poem={poem} />
          </Fragment>
        ))}
      </div>
    );
  }
}
