import { consentKept, keepConsent } from '../shell/consent';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Services } from '../shell/services';

/** The routes of the privacy policy and the user agreement. */
export type PolicyRoute = 'privacy' | 'agreement';

export interface ConsentState {
  /** loading: the kept answer is read; asking: the consent dialog; declined: why it is needed; agreed: the client runs */
  phase: 'loading' | 'asking' | 'declined' | 'agreed';
  /** the document opened from the dialog, drawn over it */
  reading?: PolicyRoute;
  /** whether the client can close itself (Android): the declined view offers it */
  canLeave: boolean;
}

/** The first start's consent to the privacy policy and the user agreement, before anything else runs. */
export class ConsentGateModel extends Model<ConsentState> {
  private backKey?: Subscription;
  private gone = false;

  constructor(private services: Pick<Services, 'storage' | 'platform' | 'clock'>) {
    super({ phase: 'loading', canLeave: services.platform.os === 'android' });
  }

  mount() {
    void consentKept(this.services.storage).then((agreed) => {
      if (this.gone) return;
      if (agreed) return this.setState({ phase: 'agreed' });
      // Android's back key closes a document opened from the dialog; on the dialog itself it leaves.
      this.backKey = this.services.platform.onBackPress(() => {
        if (!this.state.reading) return false;
        this.closeDocument();
        return true;
      });
      // The splash would otherwise cover the question; the client's own start hides it later.
      this.services.platform.hideSplash();
      this.setState({ phase: 'asking' });
    });
  }

  unmount() {
    this.gone = true;
    this.backKey?.remove();
  }

  /** "同意": the answer is kept, then the client starts. A store that cannot write asks again at the next start. */
  agree = () => {
    keepConsent(this.services.storage, this.services.clock.now()).catch(() => undefined);
    // The client's root takes the back key from here on.
    this.backKey?.remove();
    this.setState({ phase: 'agreed', reading: undefined });
  };

  /** "不同意": the service needs the agreement; the shopper may read again or leave. */
  disagree = () => this.setState({ phase: 'declined' });

  readAgain = () => this.setState({ phase: 'asking' });

  leave = () => this.services.platform.exitApp();

  read = (kind: PolicyRoute) => this.setState({ reading: kind });

  closeDocument = () => this.setState({ reading: undefined });
}
