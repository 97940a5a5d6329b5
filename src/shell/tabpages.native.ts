// A phone's app is one script: its pages are there from the start.
export { MessagesList as FeedPage } from '../screens/messagelist';
export { Info as AboutPage } from '../screens/info';
