import { Navigation } from '../platform/navigation';
import { Rx } from '../platform/observable';
import { phoneAuth, type PhoneAuth } from '../platform/phone_auth';
import { StudentRegistrationScreen } from '../screens/routes';
import { HomeModel } from '../screens/other/home/model/home_model';
import { AddStudent } from '../screens/student_registration/modal/add_student';
import { ClassInfo } from '../screens/student_registration/modal/class_info';
import { RegMode } from '../screens/student_registration/reg_mode';
import { asObject } from '../utils/json';
import { PreferenceUtils, STUDENT_ID, USER_ID } from '../utils/PreferenceUtils';
import { debugPrint } from '../utils/debug';
import { Controller } from './controller';

export interface AddStudentRequest {
  userId: number;
  BoardId: number;
  studId: number;
  classId: number;
  name: string;
}

/** The parent's side of the app: sign-in state and the records of home and registration. */
export class UserController extends Controller {
  readonly firebaseAuth: PhoneAuth;
  readonly homeModel = new Rx(new HomeModel());
  readonly classInfo = new Rx(new ClassInfo());
  /** The full number being verified, dial code included. */
  readonly phoneNumber = new Rx('');
  readonly resendToken = new Rx(0);
  readonly verificationId = new Rx('');
  readonly isLoading = new Rx(false);

  constructor() {
    // Taken before the base part, so construction fails when Firebase did not start.
    const auth = phoneAuth();
    super();
    this.firebaseAuth = auth;
  }

  /** Loads the home data; clears the stack to registration when the parent has no child. */
  async getHome(studentId: string): Promise<string> {
    debugPrint('&&&&&&&&&&&&&&&&&&&&');
    debugPrint(PreferenceUtils.getString(USER_ID));
    debugPrint(PreferenceUtils.getString(STUDENT_ID));
    const reply = await this.httpClient.post(`parent/${PreferenceUtils.getString(USER_ID)}/home`, {
      student_id: studentId,
    });
    this.homeModel.value = HomeModel.fromJson(asObject(reply));
    const students = this.homeModel.value.data?.students;
    // Stored first: the home screen shows what came, even without a children list.
    if (!students) throw new Error('home reply has no children list');
    if (students.length === 0) {
      Navigation.clearStack(StudentRegistrationScreen, { mode: RegMode.MODE_ADD });
    }
    return 'scsc';
  }

  async getClassInfo(): Promise<ClassInfo> {
    const reply = await this.httpClient.get('class-info');
    debugPrint(typeof reply === 'string' ? reply : JSON.stringify(reply));
    debugPrint('++++++++++++++++++++++++');
    const info = ClassInfo.fromJson(asObject(reply));
    this.classInfo.value = info;
    return info;
  }

  /** Registers a new child (`studId` 0) or changes an existing one. */
  async addStudent({ userId, BoardId, studId, classId, name }: AddStudentRequest): Promise<AddStudent> {
    this.isLoading.value = true;
    let reply: unknown;
    try {
      reply = await this.httpClient.post('addstudent', {
        class_id: classId,
        student_id: studId,
        board_id: BoardId,
        user_id: userId,
        name,
        avatar_id: 1,
      });
    } finally {
      this.isLoading.value = false;
    }
    return AddStudent.fromJson(asObject(reply));
  }
}
