import { MBuilder } from '../constant/my_builder';
import { MColor } from '../constant/my_color';
import { AlertDialog, showDialog } from '../toolkit/dialog';
import { Navigator } from '../toolkit/navigator';
import { ScrollCues } from '../widgets/scroll_cues';
import './consent_dialog.css';

export const CONSENT_TITLE = '欢迎使用Kivo二维码';
/** The dialog's text, run by run; the link is the second run. */
export const CONSENT_RUNS = [
  '请你务必谨慎阅读、充分理解',
  '《Kivo二维码隐私政策》',
  '我们需要您的以下授权：\n\n\r\n1. 相机权限（用于扫描二维码）\r\n2. 相册权限（用于从相册中识别二维码） \r\n3. 手机存储权限（保存二维码）',
  '\n\n继续使用代表您已阅读并同意上述内容',
] as const;
export const AGREE_LABEL = '同意';
export const REFUSE_LABEL = '不同意，退出APP';
export const REFUSE_NOTE = '若您不同意，我们将无法为您提供服务';

/** A carriage return before a line feed, or alone, is one line break, as a phone's text view draws it. */
export function oneBreak(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** A screen lying on its side lower than this has the landscape layout (see consent_dialog.css). */
const SHORT_LANDSCAPE_BELOW = 500;
/** What the dialog's frame takes of such a screen's height: the barrier's margins, the title, the padding. */
const SHORT_LANDSCAPE_FRAME = 82;

/**
 * The content box follows the screen: half its height plus 30. A phone on its side would leave the text two
 * lines under the buttons, so there the box takes all the height the frame leaves, and the buttons share a row.
 */
export function consentContentHeight(): number {
  const height = MBuilder.fullH();
  if (MBuilder.fullW() > height && height < SHORT_LANDSCAPE_BELOW) return height - SHORT_LANDSCAPE_FRAME;
  return height / 2 + 30;
}

export interface ConsentAnswers {
  agree: () => void;
  refuse: () => void;
}

function openPolicy(): void {
  void Navigator.pushNamed('/PrivacyPage');
}

function ConsentContent({ agree, refuse }: ConsentAnswers) {
  const [lead, link, grants, closing] = CONSENT_RUNS;
  return (
    <div class="consent-content" style={{ height: `${consentContentHeight()}px` }}>
      <ScrollCues scrollerClass="consent-text">
        {oneBreak(lead)}
        {/* biome-ignore lint/a11y/useSemanticElements: a run inside running text; an <a> would want a URL to go to */}
        <span
          class="consent-link"
          role="link"
          tabIndex={0}
          onClick={openPolicy}
          onKeyDown={(e) => {
            if (e.key === 'Enter') openPolicy();
          }}
        >
          {oneBreak(link)}
        </span>
        {oneBreak(grants)}
        {oneBreak(closing)}
      </ScrollCues>
      <div class="consent-gap" />
      <button type="button" class="consent-button consent-agree touch-target" onClick={agree}>
        {MBuilder.text(AGREE_LABEL, { color: MColor.white, size: 14, align: 'center' })}
      </button>
      <button type="button" class="consent-button consent-refuse touch-target" onClick={refuse}>
        {MBuilder.text(REFUSE_LABEL, { color: MColor.subC, size: 14 })}
      </button>
      <div class="consent-note">{MBuilder.text(REFUSE_NOTE, { line: 2, size: 10 })}</div>
    </div>
  );
}

/**
 * The consent dialog over the splash page. It must be answered: neither a tap outside nor the back action
 * closes it. Agreeing closes it before `agree` runs; it settles with no result.
 */
export function showConsentDialog(answers: ConsentAnswers): Promise<unknown> {
  return showDialog<never>(
    (close) => (
      <AlertDialog title={CONSENT_TITLE}>
        <ConsentContent
          agree={() => {
            close();
            answers.agree();
          }}
          refuse={answers.refuse}
        />
      </AlertDialog>
    ),
    { dismissible: false },
  );
}
