import { LoadingIndicator } from '@core/http/loading-indicator';
import { spinService } from '@core/http/spin.service';
import { toast } from '@core/ui/toast';
import type { AppModule } from './app-module';

// Lives as long as the app; the kit's toast draws it.
export const install: AppModule = () => void new LoadingIndicator(spinService(), toast);
