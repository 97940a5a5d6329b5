import './adapters/nostorage';
import { serveClient, type ChannelEnd } from './adapters/channel';
import { withFeedQueryStarted } from './feedstarted';
import { connectHostedClient } from './hosted';

// The web's database worker: it serves the page's client, and tells it once it can.
const page = self as unknown as ChannelEnd;
serveClient(page, withFeedQueryStarted(connectHostedClient()));
page.postMessage('ready');
