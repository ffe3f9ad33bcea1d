import { BaseModel } from '../framework/BaseModel';
import { BasePage } from '../framework/BasePage';

class PlaceholderViewModel extends BaseModel {}

/** The shell's first page until the launch flow takes over. */
class StartPlaceholderPage extends BasePage<PlaceholderViewModel> {
  build() {
    return <div className="page placeholder-page" data-testid="first-page" />;
  }
}

export function firstPage(): BasePage {
  return new StartPlaceholderPage(new PlaceholderViewModel());
}
