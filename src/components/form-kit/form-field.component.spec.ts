/*
 * Checks the form row both bound to a reactive form and standing alone, using one host page with
 * two bound rows and one row fed by signals. The grouped tests start with render, whose first
 * change detection binds the rows to their controls, and reach rows by index and error lines by
 * test id. They change things through write, the form or the host's signals, then call settle
 * before reading the DOM. A second host, whose row names a control its form lacks, covers the
 * failure at start.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { FormErrors } from './form-errors';
import { FormFieldComponent } from './form-field.component';
import { FormFieldsDirective } from './form-fields.directive';

const required = (c: { value: unknown }) => (c.value ? null : { required: true });

/**
 * The order of the rows here fixes the indexes the tests use: 0 is userid, 1 is email, 2 is the
 * loose row. The loose row stands outside the form element, so it finds neither a control nor a
 * shared error rule.
 */
@Component({
  imports: [ReactiveFormsModule, FormFieldComponent, FormFieldsDirective],
  template: `
    <form [formGroup]="form" [kitFields]="errors">
      <kit-field name="userid" label="User ID*" error="user id required!" />
      <kit-field name="email" label="Email ID" error="bad email" />
    </form>
    <kit-field testId="loose" label="Loose" error="loose is wrong" [value]="loose()" [showError]="looseBad()" />
  `,
})
class Host {
  readonly form = new FormGroup({
    userid: new FormControl('', { nonNullable: true, validators: required }),
    email: new FormControl('', { nonNullable: true }),
  });
  /**
   * Must follow form, since field initializers run in order, and must stay an initializer because
   * toSignal needs an injection context.
   */
  readonly errors = new FormErrors<'userid' | 'email'>(this.form);
  readonly loose = signal('first');
  readonly looseBad = signal(false);
}

function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const fields = fixture.debugElement.queryAll(By.directive(FormFieldComponent));
  const field = (i: number) => fields[i].componentInstance as FormFieldComponent;
  // Looks the element up afresh on each call, because the error line is created and removed as its
  // condition changes; null means it is not shown.
  const line = (test: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, field, line, settle };
}

describe('kit-field', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('in a form: the error line shows after a save attempt, names the field, and goes once it is filled', async () => {
    const { host, field, line, settle } = render();
    expect(line('error-userid')).toBeNull();
    expect(host.errors.trySubmit()).toBe(false);
    await settle();
    expect(line('error-userid')?.textContent?.trim()).toBe('user id required!');
    expect(line('error-email')).toBeNull(); // valid fields keep quiet after a save attempt
    // The save attempt stays marked, so the line goes only because 'meera' makes the control
    // valid.
    field(0).write('meera');
    await settle();
    expect(host.form.controls.userid.value).toBe('meera');
    expect(host.form.controls.userid.dirty).toBe(true);
    expect(line('error-userid')).toBeNull();
  });

  it('in a form: emptying a field by typing shows its line before any save', async () => {
    const { field, line, settle } = render();
    field(0).write('x');
    // The control is now dirty and invalid, which is enough for the line while submitAttempt is
    // still false.
    field(0).write('');
    await settle();
    expect(line('error-userid')).not.toBeNull();
  });

  it('in a form: shows what the form is reset to', async () => {
    const { host, field, settle } = render();
    host.form.reset({ userid: 'nikhil', email: 'N/A' });
    await settle();
    expect([field(0).current(), field(1).current()]).toEqual(['nikhil', 'N/A']);
  });

  it('outside a form: shows its value, reports changes and shows its line only when told', async () => {
    const { host, field, line, settle } = render();
    const seen: unknown[] = [];
    field(2).changed.subscribe((v) => seen.push(v));
    expect(field(2).current()).toBe('first');
    field(2).write('typed');
    // The output emits synchronously, so no settle is needed before this check.
    expect(seen).toEqual(['typed']);
    expect(line('loose-error')).toBeNull();
    host.looseBad.set(true);
    await settle();
    expect(line('loose-error')?.textContent?.trim()).toBe('loose is wrong');
  });
});

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent],
  template: `<form [formGroup]="form"><kit-field name="usrid" label="User ID" /></form>`,
})
class Misnamed {
  readonly form = new FormGroup({ userid: new FormControl('') });
}

it('kit-field refuses a name its form has no control for', () => {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Misnamed);
  // Binding happens in ngOnInit, so the error comes from the first change detection and not from
  // createComponent.
  expect(() => fixture.detectChanges()).toThrow(/no control "usrid"/);
  TestBed.resetTestingModule();
});
