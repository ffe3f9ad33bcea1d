// Every API area of the stand-in; each import registers its routes. The auth area comes
// first: it installs the login and signature check for all "/api" routes.
import './routes/auth';
import './routes/integration';
import './routes/account';
import './routes/testInspect';
import './routes/profile';
import './routes/nutritionist';
import './routes/onboarding';
import './routes/bodyAnalysis';
import './routes/signIn';
import './routes/exercise';
import './routes/checkStatistics';
import './routes/recipes';
import './routes/plannedItems';
import './routes/meals';
import './routes/foodPlan';
import './routes/mealSources';
import './routes/assistantChat';
import './routes/portionQuestionnaire';
import './routes/weightPrediction';
import './routes/nutritionSetting';
import './routes/healthData';
import './routes/reports';
import './routes/sensorReadings';
import './routes/ingredientsPlan';
