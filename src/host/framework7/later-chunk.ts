// Framework7's components that no first screen draws (the side panel, pull to refresh, alerts and
// banners): fetched together the first time one of them is needed.
import Dialog from 'framework7/components/dialog';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import PullToRefresh from 'framework7/components/pull-to-refresh';

export const laterComponents = [Panel, PullToRefresh, Dialog, Notification];
