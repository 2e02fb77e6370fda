import { Model } from '../shell/model';
import type { Services } from '../shell/services';
import { builtInPolicy, type PolicyKind, POLICY_TITLES } from './policyTexts';

export interface PolicyState {
  title: string;
  /** the document's text, once there */
  text?: string;
  loading: boolean;
  /** the deployment's document could not be fetched */
  failed: boolean;
}

/** The privacy policy or the user agreement: the deployment's text from its URL, else the built-in one. */
export class PolicyModel extends Model<PolicyState> {
  constructor(
    private services: Pick<Services, 'documents' | 'platform' | 'settings'>,
    private kind: PolicyKind,
  ) {
    super({ title: POLICY_TITLES[kind], loading: false, failed: false });
  }

  mount() {
    void this.load();
  }

  /** The deployment's document, or '' for the built-in text. */
  private get url(): string {
    const { settings } = this.services;
    return this.kind === 'privacy' ? settings.privacyURL : settings.agreementURL;
  }

  load = async () => {
    const { settings, documents } = this.services;
    const { url } = this;
    if (url === '') return this.setState({ text: builtInPolicy(this.kind, settings) });
    if (this.state.loading) return;
    this.setState({ loading: true, failed: false });
    const reply = await documents.get(url);
    this.setState(reply.ok ? { loading: false, text: reply.text } : { loading: false, failed: true });
  };

  /** The deployment's document in the browser, for when it cannot be fetched here. */
  openInBrowser = () => void this.services.platform.openURL(this.url);
}
