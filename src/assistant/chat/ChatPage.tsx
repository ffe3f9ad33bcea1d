import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import type { PageContext } from '../../foundation/framework/PageContext';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { assetUrl } from '../../foundation/views/images';
import { useAppTexts } from '../../texts';
import { showAttachmentSheet, showImageDialog } from './attachments';
import { ChatInputBar } from './ChatInputBar';
import { ChatViewModel, type ChatViewModelOptions } from './ChatViewModel';
import { IntentionChipsPanel } from './IntentionChipsPanel';
import { ChatMessageList } from '../messagelist/ChatMessageList';
import { SuggestionCard } from './SuggestionCard';
import './chat.css';

function ChatView() {
  const vm = useViewModel<ChatViewModel>();
  const t = useAppTexts();
  const navigator = () => vm.requireAppContext().navigator;
  vm.openAttachmentSheet = () => showAttachmentSheet(vm, navigator());
  return (
    <div className="chat-page" data-testid="chat-page">
      <div className="chat-header" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_chat.png')})`, paddingBottom: dp(10) }}>
        <div className="status-bar-gap" style={{ height: `max(env(safe-area-inset-top), ${dp(24)})` }} />
        <div className="chat-tips" data-testid="chat-tips" style={{ fontSize: sp(12), padding: `0 ${dp(16)}` }}>
          <span className="quote">"</span>
          {t.chat_tips}
          <span className="quote">"</span>
        </div>
      </div>
      <IntentionChipsPanel intentionGroups={vm.intentionGroups} onChip={(text) => void vm.sendMessage(text)} />
      <ChatMessageList
        messages={vm.messages}
        viewModel={vm}
        isSending={vm.isSending}
        scrollController={vm.scrollController}
        onImageTap={(source) => showImageDialog(navigator(), source)}
        onSuggestionTap={(s, q, rowId) => vm.onSuggestionTap(s, q, rowId)}
        renderSuggestionCard={(content, quoted, onTap) => <SuggestionCard content={content} quotedMessage={quoted} onSuggestionTap={onTap} />}
        onOpenMealEntry={(request) => vm.onMealEntryTap(request)}
      />
      <ChatInputBar
        controller={vm.inputController}
        onSend={() => vm.onSend()}
        onAttach={() => vm.openAttachmentSheet()}
        onKeyboardVisibility={(visible) => {
          printLine(visible ? 'Keyboard is visible' : 'Keyboard is hidden');
          if (visible) vm.scrollToLatestLater();
        }}
        onVoiceRecorded={(path, seconds) => {
          if (seconds > 0) void vm.uploadVoice(path, seconds);
        }}
      />
    </div>
  );
}

/** The Chat tab: tips, intention chips, the conversation and the input bar; kept alive with its tab. */
export class ChatPage extends BasePage<ChatViewModel> {
  constructor(viewModel: ChatViewModel) {
    super(viewModel, { keepAlive: true });
  }

  build(context: PageContext) {
    void context;
    return <ChatView />;
  }
}

/** The chat view-model the bottom-tab page creates once. */
export function createChatViewModel(options: ChatViewModelOptions = {}): ChatViewModel {
  return new ChatViewModel(options);
}

/** The Chat tab's page over the bottom-tab page's chat view-model. */
export function createChatTabPage(viewModel: ChatViewModel = createChatViewModel()): ChatPage {
  return new ChatPage(viewModel);
}
