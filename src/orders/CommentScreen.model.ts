import { SUCCESS, refusalText } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import { loadUid } from '../shell/user';

export interface CommentProps {
  oid: string | number;
  /** missing when the order summary came without it: then nothing can be sent */
  bid?: string | number;
  /** reload of the "待评价" tab */
  fetchData?: () => void;
  navigator: Navigator;
}

export interface CommentState {
  /** 1 good, 2 bad */
  type: 1 | 2;
  comment: string;
  /** a comment submission is under way; "确定" is ignored meanwhile */
  sending: boolean;
}

export const COMMENT_ACCEPTED = '评价成功';

/** Route "comment": a good or bad rating and a message for the merchant. */
export class CommentScreenModel extends Model<CommentState> {
  constructor(
    private services: Services,
    private props: CommentProps,
  ) {
    super({ type: 1, comment: '', sending: false });
  }

  changeType = (type: 1 | 2): void => {
    this.setState({ type });
  };

  changeComment = (comment: string): void => {
    this.setState({ comment });
  };

  /** "确定": sends the rating and message as they stand; nothing is checked first. */
  Comment = async (): Promise<void> => {
    if (this.state.sending) return;
    this.setState({ sending: true });
    try {
      await this.send();
    } finally {
      this.setState({ sending: false });
    }
  };

  private async send(): Promise<void> {
    const { platform, shop, storage } = this.services;
    const uid = await loadUid(storage);
    const { oid, bid, fetchData, navigator } = this.props;
    if (uid === undefined || bid === undefined) return;
    const reply = await shop.commentImmediately(uid, oid, bid, { content: this.state.comment, type: this.state.type });
    if (!reply.ok) return;
    if (reply.code !== SUCCESS) {
      const text = refusalText(reply);
      if (text) platform.alert(text);
      return;
    }
    platform.notice(COMMENT_ACCEPTED);
    fetchData?.();
    navigator.pop();
  }
}
