export { ChatPage, createChatTabPage, createChatViewModel } from './chat/ChatPage';
export { ChatViewModel, type ChatCheckInFlows, type ChatRow, type ChatViewModelOptions } from './chat/ChatViewModel';
